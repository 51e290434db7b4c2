// An operation's route on its own, in a bare app: which fault a refusal
// names, and that its own steps come before any of its input is read.
import { ROUTES } from './contract/operations.ts';
import { answerRefusal, refuse, Refusal } from './http.ts';
import { Messages } from './messages.ts';
import { createOperationsApp, operation, type Step } from './operation.ts';

/** Refuses unless the request says it is signed in, as the session check would. */
const signedIn: Step = async (c, next) => {
  // A refusal is thrown, so next() is not reached. Only the header's presence counts; any value
  // passes.
  if (!c.req.header('authorization')) refuse(401, Messages.signInFirst);
  await next();
};

const app = createOperationsApp();
// The handlers echo the validated input, so a test sees exactly what the parsing produced. This
// route alone has a step of its own.
app.openapi(operation(ROUTES.getWorkerToInterview, signedIn), (c) => c.json(c.req.valid('json'), 200));
app.openapi(operation(ROUTES.search_sent_list), (c) => c.json(c.req.valid('query'), 200));
app.openapi(operation(ROUTES.get_w_image), (c) =>
  c.json({ ...c.req.valid('param'), ...c.req.valid('query') }),
);
app.openapi(operation(ROUTES.addUserInfo), (c) => c.json(c.req.valid('form'), 200));
// Other errors answer 500 with an `error` member instead of `message`, so an unexpected failure
// cannot pass for an expected refusal.
app.onError((error, c) =>
  error instanceof Refusal
    ? answerRefusal(c, error.status, error.message)
    : c.json({ error: error.message }, 500),
);

const SESSION = { authorization: 'Bearer s' };
/**
 * A string goes out unchanged, which lets a case send broken JSON. Other bodies pass through
 * JSON.stringify, which drops undefined members; that is how the cases below leave a member out.
 * Passing {} as headers sends the request without a session.
 */
const post = (body: unknown, headers: Record<string, string> = SESSION) =>
  app.request('/api/v2/getWorkerToInterview', {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...headers },
  });
const answer = async (res: Response) => ({ status: res.status, body: await res.json() });

describe("an operation's input", () => {
  // A complete, valid body; each case spreads it and spoils only what it is about.
  const SIGNED = { sent_id: 1, w_id: 2, w_signature: { hash: 'h', expires: 3 }, s_signature: 's' };

  test('reaches the handler as read: ids as numbers, absent optional members absent', async () => {
    // ' 7 ' is trimmed and read as 7, '8' becomes 8, and the unknown member must be gone, since
    // the strict comparison fails on any extra one.
    const res = await post({ ...SIGNED, sent_id: ' 7 ', w_id: '8', further: 'dropped' });
    expect(res.status).toBe(200);
    expect(await res.json()).toStrictEqual({ ...SIGNED, sent_id: 7, w_id: 8 });
  });

  // The first case has two faults: w_signature lacks its members and s_signature is absent. The
  // missing s_signature wins with 400, although a fault inside w_signature alone gives 403, as a
  // later case shows.
  test.each<[string, unknown, number, string]>([
    [
      "a member's own fault before one inside another member",
      { ...SIGNED, w_signature: {}, s_signature: undefined },
      400,
      Messages.badField('s_signature'),
    ],
    ['members in their order', { ...SIGNED, sent_id: 'x', w_id: 'y' }, 400, Messages.badField('sent_id')],
    ['an absent member as missing', { ...SIGNED, w_id: undefined }, 400, Messages.missingField('w_id')],
    [
      'a fault inside the picture signature as a wrong signature',
      { ...SIGNED, w_signature: { hash: 'h' } },
      403,
      Messages.badSignature,
    ],
    ['broken JSON as such', '{', 400, Messages.badJson],
    ['a JSON array as no object', '[1]', 400, Messages.expectedObject],
    ['an empty body as broken JSON', '', 400, Messages.badJson],
  ])('names %s', async (_label, body, status, message) => {
    expect(await answer(await post(body))).toEqual({ status, body: { message } });
  });

  test('is not looked at before the operation’s own steps', async () => {
    // The body '{' alone would give 400 for broken JSON, so the 401 proves that the step ran
    // before the body was parsed.
    expect(await answer(await post('{', {}))).toEqual({
      status: 401,
      body: { message: Messages.signInFirst },
    });
  });

  // In the second case '+' decodes to a space, giving 'a b', and the later 'c' is ignored.
  test.each([
    ['with its defaults', '', { search: '' }],
    ['with a repeated member by its first value', '?search=a+b&search=c', { search: 'a b' }],
  ])('reads a query %s', async (_label, query, read) => {
    expect(await (await app.request(`/api/v2/search_sent_list${query}`)).json()).toEqual(read);
  });

  // The first address is wrong twice, with 'abc' as its id and no signature in the query, yet
  // answers 404. The second has a usable id but only part of the signature, so the query's 403
  // shows.
  test.each<[string, string, number, string]>([
    ['a bad path before a bad query', '/events/get_w_image/abc', 404, Messages.pictureNotFound],
    ['a bad query of a good path', '/events/get_w_image/1?hash=h', 403, Messages.badSignature],
  ])('names %s', async (_label, path, status, message) => {
    expect(await answer(await app.request(path))).toEqual({ status, body: { message } });
  });

  // The first two fail on the content type alone. The third names a boundary and passes that
  // check, but the body 'x' contains no such boundary, so reading the form fails with a different
  // message.
  test.each<[string, string | undefined, string]>([
    ['JSON', 'application/json', Messages.expectedMultipart],
    ['a form type without its boundary', 'multipart/form-data', Messages.expectedMultipart],
    ['a form that is not one', 'multipart/form-data; boundary=x', Messages.badRequest],
  ])('refuses %s where a form is taken', async (_label, type, message) => {
    const res = await app.request('/api/v2/addUserInfo', {
      method: 'POST',
      body: 'x',
      headers: type ? { 'content-type': type } : {},
    });
    expect(await answer(res)).toEqual({ status: 400, body: { message } });
  });
});
