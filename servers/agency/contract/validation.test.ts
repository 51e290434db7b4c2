// The input check on its own, in a bare Hono app: which fault a refusal
// names, and that a route can only check with its own operation's schemas.
import { Hono } from 'hono';

import { answerRefusal, Refusal } from '../http.ts';
import { Messages } from '../messages.ts';
import { ROUTES } from './operations.ts';
import { validInput } from './validation.ts';

/**
 * No session or role check sits in front of these routes, so an answer depends on the request's
 * input alone. The handlers echo the part of the input that validInput returns, which lets the
 * tests compare the values as read.
 */
const app = new Hono();
app.post('/api/v2/getWorkerToInterview', async (c) =>
  c.json((await validInput(c, ROUTES.getWorkerToInterview)).json),
);
app.get('/api/v2/search_sent_list', async (c) =>
  c.json((await validInput(c, ROUTES.search_sent_list)).query),
);
// Checks with the schemas of another operation.
app.get('/api/v2/searchJobByEmployer', async (c) =>
  c.json((await validInput(c, ROUTES.search_sent_list)).query),
);
// A Refusal keeps its own status and message. Other errors become a 500 carrying the raw message,
// which the last test reads.
app.onError((error, c) =>
  error instanceof Refusal
    ? answerRefusal(c, error.status, error.message)
    : c.json({ error: error.message }, 500),
);

const post = (body: unknown) =>
  app.request('/api/v2/getWorkerToInterview', {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

describe('the input check', () => {
  // A body that passes as it stands; each case spreads it and spoils single members.
  const SIGNED = { sent_id: 1, w_id: 2, w_signature: { hash: 'h', expires: 3 }, s_signature: 's' };

  test('gives the route the input as read: ids as numbers, absent optional members absent', async () => {
    // The blanks in ' 7 ' fit the id pattern and Number drops them, giving 7. The unknown member
    // is stripped, because the body schema is a plain object schema.
    const res = await post({ ...SIGNED, sent_id: ' 7 ', w_id: '8', further: 'dropped' });
    expect(res.status).toBe(200);
    expect(await res.json()).toStrictEqual({ ...SIGNED, sent_id: 7, w_id: 8 });
  });

  // In the first case JSON leaves out the undefined s_signature. Its issue has a path of length 1,
  // while the missing hash sits at w_signature.hash with length 2, so s_signature is named
  // although w_signature precedes it in the schema.
  test.each<[string, unknown, number, string]>([
    [
      "a member's own fault before one inside another member",
      { ...SIGNED, w_signature: {}, s_signature: undefined },
      400,
      Messages.badField('s_signature'),
    ],
    ['members in their order', { ...SIGNED, sent_id: 'x', w_id: 'y' }, 400, Messages.badField('sent_id')],
    [
      'a fault inside the picture signature is a wrong signature',
      { ...SIGNED, w_signature: { hash: 'h' } },
      403,
      Messages.badSignature,
    ],
  ])('names %s', async (_label, body, status, message) => {
    const res = await post(body);
    expect({ status: res.status, body: await res.json() }).toEqual({ status, body: { message } });
  });

  test('reads a query with its defaults', async () => {
    expect(await (await app.request('/api/v2/search_sent_list')).json()).toEqual({ search: '' });
  });

  // The operation is compared before the query is read, so search=x plays no part. The mismatch
  // throws a plain Error rather than a Refusal, hence 500.
  test("fails, as a fault of the backend, when a route checks with another operation's schemas", async () => {
    const res = await app.request('/api/v2/searchJobByEmployer?search=x');
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({
      error: 'GET /api/v2/searchJobByEmployer is not the operation search_sent_list',
    });
  });
});
