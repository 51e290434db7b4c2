// Every request the catalogue sends is one the backend's OpenAPI document
// has: the operation (method and path), and only the query parameters, body
// members and form parts that the document lists. The document comes from
// the reference backend's /openapi.json; the requests are recorded by a stub.
import { account } from '@/identity/binding';
import { toLoginEmail } from '@/identity/login-email';
import { CLIENT, SENT } from '@/test-utils/catalogue-records';
import { DemoAccounts, useLocalServers } from '@/test-utils/session-servers';
import { startStubServer, type SeenRequest, type StubServer } from '@/test-utils/session-stub-server';

import * as catalogue from './catalogue';
import { NAMES_KIND, workerPictureUrl } from './rules';

// The web picture part is put in place of the one this import would otherwise load, so the two
// profile forms go out as multipart bodies that partNames can read from the stub's record.
jest.mock('./picture-part', () => jest.requireActual('./picture-part.web'));

/**
 * Just the schema keywords that memberNames and resolve read. Value types and required members are
 * not modelled, so a member of the wrong type is not noticed.
 */
interface Schema {
  $ref?: string;
  allOf?: Schema[];
  properties?: Record<string, unknown>;
  additionalProperties?: unknown;
}
interface Operation {
  parameters?: { name: string; in: string }[];
  requestBody?: { content: Record<string, { schema: Schema }> };
}
interface OpenApi {
  /**
   * The outer key is a path template and the inner key a method in lower case, which is why
   * leftOut lowers the method before it looks it up.
   */
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, Schema> };
}

/**
 * The fields both profile forms share. The experience text is added in each call, because
 * addUserInfo spells it experinces and updateUserInfo experiances.
 */
const PROFILE = {
  w_name: 'n',
  w_tel: 't',
  w_address: 'a',
  w_birth_Date: 'b',
  w_study1: 's',
  w_account_id: 'acc',
};
const PICTURE = { uri: 'data:image/png;base64,iVBORw0KGgo=', mimeType: 'image/png' };

/** Each catalogue operation, called as its screens call it. */
const CALLS: Record<string, () => Promise<unknown>> = {
  // The signed-in form of the search is called here. Of the headers leftOut reads only the content
  // type, so the session headers are not compared with the document.
  searchJob: () => catalogue.searchJob({ city: 'بغداد', search: 'x' }, { authenticated: true }),
  sendWorker: () => catalogue.sendWorker({ j_id: 5, com_id: 2, jop_note: 'n' }),
  showAppliedJobsForWorker: () => catalogue.showAppliedJobsForWorker({ city: '', search: '' }),
  get_comp_adderss_and_interview_info: () =>
    catalogue.get_comp_adderss_and_interview_info({ sent_id: 3, j_id: 4, signature: 'sig' }),
  addUserInfo: () => catalogue.addUserInfo({ image: PICTURE, ...PROFILE, experinces: 'e' }),
  // This form goes without a picture and the one above with one, so both shapes of the image part
  // are checked.
  updateUserInfo: () => catalogue.updateUserInfo({ image: null, ...PROFILE, experiances: 'e' }),
  get_w_by_id: () => catalogue.get_w_by_id(),
  assignTeam: () => catalogue.assignTeam('a@b.c', 'jwt'),
  search_sent_list: () => catalogue.search_sent_list({ search: '' }),
  update_sent_availability: () => catalogue.update_sent_availability(SENT, 0),
  getWorkerToInterview: () => catalogue.getWorkerToInterview(SENT, 'غدا'),
  searchJobByEmployer: () => catalogue.searchJobByEmployer({ city: '' }),
  search_emp_activities: () => catalogue.search_emp_activities({ namesKind: NAMES_KIND, search: '' }),
  delete_emp_activity: () => catalogue.delete_emp_activity({ id: 9, signature: 'sig' }),
  addClient: () => catalogue.addClient({ ...CLIENT, job_id: '4', isJob: 'نعم' }),
  get_client_by_id_app: () => catalogue.get_client_by_id_app(12),
  // The member extra passes because memberNames returns undefined for this body, which turns the
  // check of names off.
  updateClient: () => catalogue.updateClient(12, { ...CLIENT, id: 12, extra: 'kept' }),
};
/** Exports that send nothing: the list reader, and the board's preload. */
// jobBoardPreloadScript writes searchJob's own first address into the board's static page.
const NOT_REQUESTS = ['listRecords', 'jobBoardPreloadScript'];

/**
 * Follows references until a schema without one is reached: '#/components/schemas/Client' becomes
 * the key Client. References must not form a circle, or the recursion would not end.
 */
function resolve(document: OpenApi, schema: Schema): Schema {
  const ref = schema.$ref?.replace('#/components/schemas/', '');
  return ref ? resolve(document, document.components.schemas[ref]) : schema;
}

/** The member names a body schema lists, or undefined when it takes any. */
function memberNames(document: OpenApi, schema: Schema): string[] | undefined {
  const resolved = resolve(document, schema);
  // A composed schema is taken apart into its resolved members; a plain one is treated as a list
  // of one, so the two steps below serve both.
  const parts = resolved.allOf?.map((s) => resolve(document, s)) ?? [resolved];
  // One open part opens the whole body. True or a schema counts as open; a missing keyword counts
  // as closed, which is stricter than JSON Schema's own default.
  if (parts.some((s) => s.additionalProperties !== undefined && s.additionalProperties !== false))
    return undefined;
  return parts.flatMap((s) => Object.keys(s.properties ?? {}));
}

/** The names of a multipart body's parts, in order. */
function partNames(body: string): string[] {
  // The name must follow form-data directly, so a filename later in the same header is not taken
  // for a part name.
  return [...body.matchAll(/content-disposition: form-data; name="([^"]*)"/gi)].map((m) => m[1]);
}

/** What about a request the document does not have; empty when it has all of it. */
function leftOut(document: OpenApi, method: string, address: string, body = '', contentType = ''): string[] {
  // The base is there only because URL needs one for a relative address. The pathname keeps its
  // percent escapes, so an escaped slash stays inside its segment.
  const url = new URL(address, 'http://backend');
  // Each {placeholder} stands for one non-empty segment: a template ending in /{id} matches /12
  // but not /12/x.
  const entry = Object.entries(document.paths).find(([template]) =>
    new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`).test(url.pathname),
  );
  // An unknown path and an unknown method both end as undefined here, and the next line reports
  // both in the same words.
  const operation = entry?.[1][method.toLowerCase()];
  if (!operation) return [`operation ${method} ${url.pathname}`];
  const missing: string[] = [];
  // Path and header parameters are dropped, so a query parameter cannot pass by sharing a name
  // with one of them.
  const query = (operation.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name);
  for (const name of url.searchParams.keys())
    if (!query.includes(name)) missing.push(`query parameter ${name}`);
  if (body === '') return missing;
  // Parameters after the type are cut off: 'multipart/form-data; boundary=b' is looked up as
  // 'multipart/form-data'.
  const type = contentType.split(';')[0].trim();
  const documented = operation.requestBody?.content[type];
  if (!documented) return [...missing, `body of type ${type}`];
  const names = memberNames(document, documented.schema);
  // Only top-level names are gathered; members of nested objects are not compared. A body that is
  // not multipart is parsed as JSON, so invalid JSON throws.
  const sent = type === 'multipart/form-data' ? partNames(body) : Object.keys(JSON.parse(body) as object);
  if (names) for (const name of sent) if (!names.includes(name)) missing.push(`member ${name}`);
  return missing;
}

describe('the catalogue against the backend contract', () => {
  const servers = useLocalServers({ sessionStore: 'cookies' });
  let stub: StubServer;
  let document: OpenApi;

  beforeAll(async () => {
    const answer = await fetch(`${servers.current.agencyUrl}/openapi.json`);
    document = (await answer.json()) as OpenApi;
    stub = await startStubServer();
    // One answer for every path. Its empty records list is enough for the calls to finish, since
    // the tests look at requests and not at results.
    stub.answer('*', { status: 200, body: { records: [] } });
    // Authenticated calls fail before sending when there is no session, so the sign-in must come
    // before any of them.
    await account.createEmailPasswordSession({
      email: toLoginEmail(DemoAccounts.staff),
      password: servers.current.demoPassword,
    });
  });

  beforeEach(() => servers.useBackend(stub.url));
  // The stub is still undefined if the set-up failed before starting it; the optional call keeps
  // that first error the one reported.
  afterAll(() => stub?.close());

  test('every request-sending export of the catalogue is called below', () => {
    const functions = Object.entries(catalogue)
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => name)
      .filter((name) => !NOT_REQUESTS.includes(name));
    // A new exported function fails here until it gets an entry in CALLS or in NOT_REQUESTS, so
    // none escapes the contract check. Sorting makes the order of declaration irrelevant.
    expect(functions.sort()).toEqual(Object.keys(CALLS).sort());
  });

  test.each(Object.entries(CALLS))('%s sends only what the document lists', async (_name, call) => {
    // The stub keeps the requests of earlier tests too, so the ones of this call are those after
    // the count taken here.
    const before = stub.requests.length;
    await call();
    const sent: SeenRequest[] = stub.requests.slice(before);
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(
      leftOut(
        document,
        request.method,
        request.path,
        request.body,
        String(request.headers['content-type'] ?? ''),
      ),
    ).toEqual([]);
  });

  test('the picture address is an operation of the document', () => {
    const address = workerPictureUrl(7, { hash: 'h', expires: 1 });
    // Cutting off the stub's address leaves path and query. This relies on the address being built
    // on the backend set before each test.
    expect(leftOut(document, 'GET', address.slice(stub.url.length))).toEqual([]);
  });

  // These cases show that leftOut does report gaps; the tests above expect an empty list, which a
  // check that finds nothing would also give. In the third case city is documented and page is
  // not, so only page is listed.
  test.each([
    [
      'an operation it lacks',
      'GET',
      '/api/v2/searchJobs?city=',
      '',
      '',
      ['operation GET /api/v2/searchJobs'],
    ],
    ['a method it lacks', 'GET', '/api/v2/updateClient', '', '', ['operation GET /api/v2/updateClient']],
    [
      'a query parameter it lacks',
      'GET',
      '/api/v2/searchJobByEmployer?city=&page=2',
      '',
      '',
      ['query parameter page'],
    ],
    [
      'a body member it lacks',
      'POST',
      '/api/v2/sendWorker',
      '{"j_id":1,"com_id":2,"urgent":true}',
      'application/json',
      ['member urgent'],
    ],
    [
      'a further member where the record may carry them',
      'PUT',
      '/api/v2/updateClient',
      '{"id":"1","extra":1}',
      'application/json',
      [],
    ],
    [
      'a form part it lacks',
      'POST',
      '/api/v2/updateUserInfo',
      '--b\r\nContent-Disposition: form-data; name="experinces"\r\n\r\nx\r\n--b--',
      'multipart/form-data; boundary=b',
      ['member experinces'],
    ],
  ])('the check finds %s', (_name, method, path, body, type, missing) => {
    expect(leftOut(document, method, path, body, type)).toEqual(missing);
  });
});
