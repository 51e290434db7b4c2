// The contract document: valid OpenAPI, served without a session with its
// reference page, and the check that holds answers against it.
import { validate } from '@readme/openapi-parser';
import { Hono } from 'hono';
import { fetch } from 'undici';

import { startLocalServers, type LocalServers } from '../../testing/local-servers.ts';
import { createAgencyApp } from '../app.ts';
import type { AgencyDeps } from '../deps.ts';
import { createContractCheck } from './contract-check.ts';
import { contractDocument, findOperation } from './document.ts';
import { OPERATIONS } from './operations.ts';

describe('the contract document', () => {
  test('is a valid OpenAPI 3.1 document', async () => {
    // contractDocument() builds the document once and hands out the same cached object on each
    // call, so this test and the later comparison with /openapi.json share it.
    const document = contractDocument();
    expect(document.openapi).toBe('3.1.0');
    // The validator gets its own copy, so nothing it may do to its input can reach the cached
    // document the other tests read.
    const result = await validate(structuredClone(document) as never);
    // The empty list makes a mere warning fail the test too, not just an error.
    expect(result).toMatchObject({ valid: true, warnings: [] });
  });

  test('has each operation once, by the name the app calls it', () => {
    const ids = OPERATIONS.map((route) => route.operationId);
    // A Set drops duplicates, so an operationId used twice makes its size smaller than the length
    // of the list.
    expect(new Set(ids).size).toBe(ids.length);
    // arrayContaining asks only that these names are present. An operation that is not listed
    // here, such as forgotPassword, does not fail the test; the comparison with the backend's
    // routes below covers the whole table.
    expect(ids).toEqual(
      expect.arrayContaining([
        'searchJob',
        'sendWorker',
        'showAppliedJobsForWorker',
        'get_comp_adderss_and_interview_info',
        'get_w_by_id',
        'addUserInfo',
        'updateUserInfo',
        'search_sent_list',
        'update_sent_availability',
        'getWorkerToInterview',
        'searchJobByEmployer',
        'search_emp_activities',
        'delete_emp_activity',
        'addClient',
        'get_client_by_id_app',
        'updateClient',
        'get_w_image',
        'assignTeam',
      ]),
    );
  });

  test('has every route of the reference backend, and nothing it lacks', () => {
    // Registering the routes reads nothing of the dependencies.
    const app = createAgencyApp({} as AgencyDeps);
    // registerContractRoutes adds these three to serve the contract itself, so they have no entry
    // in OPERATIONS. A further route of that kind has to be added here.
    const OUTSIDE = ['/openapi.json', '/docs', '/docs/assets/swagger-ui-dist/:file'];
    // Hono lists middleware under the method ALL, which is filtered out. Its ":id" becomes the
    // "{id}" of the table, so the names of path parameters must agree as well, not just their
    // positions.
    const served = app.routes
      .filter((r) => r.method !== 'ALL' && !OUTSIDE.includes(r.path))
      .map((r) => `${r.method} ${r.path.replace(/:(\w+)/g, '{$1}')}`);
    const documented = OPERATIONS.map((route) => `${route.method.toUpperCase()} ${route.path}`);
    // Hono lists a route once for each of its handlers, hence the Set on the served side. The
    // documented side keeps its duplicates, so two operations with the same method and path fail
    // here.
    expect([...new Set(served)].sort()).toEqual(documented.sort());
  });

  // The refused rows each fail for another reason: POST has the right path but the wrong method,
  // "/12/x" has one segment more than the anchored pattern takes, and the last path is in no
  // operation.
  test.each([
    ['GET', '/api/v2/get_client_by_id_app/12', 'get_client_by_id_app'],
    ['GET', '/events/get_w_image/7', 'get_w_image'],
    ['PUT', '/api/v2/updateClient', 'updateClient'],
    ['POST', '/api/v2/updateClient', undefined],
    ['GET', '/api/v2/get_client_by_id_app/12/x', undefined],
    ['GET', '/api/v2/nothing', undefined],
  ])('%s %s is the operation %s', (method, path, operationId) => {
    expect(findOperation(method, path)?.operationId).toBe(operationId);
  });
});

describe('the contract check', () => {
  // Maps a path to a function and not to a finished Response, because a Response body can be read
  // only once and each request needs a fresh one.
  const answer = new Map<string, () => Response>();
  const lines: string[] = [];
  const check = createContractCheck((line) => lines.push(line));
  const app = new Hono();
  // Registered before the catch-all handler, so the middleware wraps it: it awaits the prepared
  // answer and then inspects it.
  app.use('*', check.middleware);
  app.all('*', (c) => answer.get(c.req.path)?.() ?? c.json({ message: 'x' }, 404));

  // The charset parameter and its capitals are there on purpose: the check must cut them off
  // before it looks for "application/json" in the document.
  const jsonAnswer = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json; charset=UTF-8' },
    });

  // Each row holds a name, a path, the answer to give and a part of the expected violation, or
  // undefined for none. The sendWorker row sends no body and still expects just the one violation
  // about "message", because a request is held against its schemas only when the answer is a 2xx.
  test.each<[string, string, () => Response, string | undefined]>([
    ['a fitting list', '/api/v2/search_sent_list', () => jsonAnswer({ records: [] }), undefined],
    ['a fitting refusal', '/api/v2/search_sent_list', () => jsonAnswer({ message: 'لا' }, 401), undefined],
    ['a list without records', '/api/v2/search_sent_list', () => jsonAnswer({}), 'records'],
    [
      'a record without its signature',
      '/api/v2/search_sent_list',
      () =>
        jsonAnswer({
          records: [
            {
              sent_id: 1,
              w_id: 2,
              w_name: 'a',
              w_addres: 'b',
              w_study1: 'c',
              accept: 'تدقيق',
              s_signature: 's',
            },
          ],
        }),
      'records.0.w_signature',
    ],
    [
      'a status the document does not have',
      '/api/v2/search_sent_list',
      () => jsonAnswer({ message: 'x' }, 418),
      'status not in the document',
    ],
    [
      'a web page for JSON',
      '/api/v2/search_sent_list',
      () => new Response('<p>x</p>', { headers: { 'content-type': 'text/html' } }),
      'content type "text/html"',
    ],
    [
      'broken JSON',
      '/api/v2/search_sent_list',
      () => new Response('{"records": [', { headers: { 'content-type': 'application/json' } }),
      'body is not JSON',
    ],
    ['a refusal without its message', '/api/v2/sendWorker', () => jsonAnswer({ error: 'x' }, 403), 'message'],
    [
      'a picture',
      '/events/get_w_image/3?hash=h&expires=1',
      () => new Response(new Uint8Array([1]), { headers: { 'content-type': 'image/png' } }),
      undefined,
    ],
    [
      'a picture of a type the document does not have',
      '/events/get_w_image/3?hash=h&expires=1',
      () => new Response(new Uint8Array([1]), { headers: { 'content-type': 'image/gif' } }),
      'content type "image/gif"',
    ],
    ['a path outside the contract', '/api/v2/elsewhere', () => jsonAnswer({ anything: 1 }), undefined],
  ])('%s', async (_name, path, makeAnswer, violation) => {
    // Answers are looked up by c.req.path, which has no query, so the query is cut off here. The
    // host serves only to make the path parseable.
    const pathname = new URL(path, 'http://x').pathname;
    answer.set(pathname, makeAnswer);
    // One check serves all rows and its list keeps growing, so a row looks only at what was added
    // after this count.
    const before = check.violations().length;
    // sendWorker is documented for POST alone. With GET the check would find no operation and let
    // any answer through.
    const method = path === '/api/v2/sendWorker' ? 'POST' : 'GET';
    await app.request(path, { method });
    const added = check.violations().slice(before);
    if (violation === undefined) expect(added).toEqual([]);
    else {
      expect(added).toHaveLength(1);
      expect(added[0]).toContain(`${method} ${pathname}`);
      expect(added[0]).toContain(violation);
    }
    // Each violation is logged and kept, so the counts agree as long as fewer than 200 have been
    // recorded; beyond that only the log would grow.
    expect(lines.length).toBe(check.violations().length);
  });

  const jsonBody = (body: unknown): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

  // The number is the status of the answer. The same query names_Type=7 is a violation with 200,
  // since the backend took what the document refuses, but none with 400, where both agree.
  test.each<[string, string, RequestInit, number, string | undefined]>([
    ['a fitting query', '/api/v2/search_emp_activities?names_Type=1&search=x', {}, 200, undefined],
    [
      'a query value it does not list',
      '/api/v2/search_emp_activities?names_Type=7',
      {},
      200,
      '(query names_Type)',
    ],
    ['the same, refused', '/api/v2/search_emp_activities?names_Type=7', {}, 400, undefined],
    [
      'a fitting body',
      '/api/v2/sendWorker',
      jsonBody({ j_id: 1, com_id: '2', jop_note: '' }),
      200,
      undefined,
    ],
    [
      'a body without a member it requires',
      '/api/v2/sendWorker',
      jsonBody({ com_id: 2 }),
      200,
      '(body j_id)',
    ],
    ['a path parameter', '/api/v2/get_client_by_id_app/12', {}, 200, undefined],
  ])('a request: %s', async (_name, path, init, status, violation) => {
    const url = new URL(path, 'http://x');
    // These answers fit their schemas, so a violation in this test can come only from the request.
    const answers: Record<string, unknown> = {
      '/api/v2/search_emp_activities': { records: [] },
      '/api/v2/sendWorker': { message: 'تم' },
      '/api/v2/get_client_by_id_app/12': {
        records: {
          c_name: null,
          c_tel: '',
          c_address: '',
          c_exper: '',
          c_note: '',
          job_id: null,
          isJob: 'كلا',
        },
      },
    };
    answer.set(url.pathname, () =>
      jsonAnswer(status === 200 ? answers[url.pathname] : { message: 'لا' }, status),
    );
    const before = check.violations().length;
    await app.request(path, init);
    const added = check.violations().slice(before);
    if (violation === undefined) expect(added).toEqual([]);
    else
      expect(added).toEqual([
        expect.stringContaining(`accepted a request the document refuses ${violation}`),
      ]);
  });
});

describe('served by the reference backend', () => {
  let servers: LocalServers;
  beforeAll(async () => {
    servers = await startLocalServers({ seed: false });
  });
  // If the start failed, servers is still undefined; the optional call keeps a second error from
  // hiding the first.
  afterAll(() => servers?.stop());

  test('/openapi.json without a session is the document', async () => {
    const answer = await fetch(`${servers.agencyUrl}/openapi.json`);
    expect(answer.status).toBe(200);
    // The document goes through JSON here as well, so both sides hold only what JSON can carry.
    expect(await answer.json()).toEqual(JSON.parse(JSON.stringify(contractDocument())));
  });

  test('/docs is the reference page, with its script and stylesheet from the backend itself', async () => {
    const page = await (await fetch(`${servers.agencyUrl}/docs`)).text();
    // Collects every src and href of the page, so an asset from another host would show up in the
    // list and fail the exact comparison.
    const assets = [...page.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    expect(assets).toEqual([
      '/docs/assets/swagger-ui-dist/swagger-ui.css',
      '/docs/assets/swagger-ui-dist/swagger-ui-bundle.js',
    ]);
    expect(page).toContain("url: '/openapi.json'");
    for (const asset of assets) {
      const file = await fetch(`${servers.agencyUrl}${asset}`);
      expect(file.status).toBe(200);
      // The size rules out an empty or very short body sent with status 200.
      expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    }
    // package.json does lie in the folder the assets are read from, but it is not in the FILES
    // table, so the route must not give it out.
    expect((await fetch(`${servers.agencyUrl}/docs/assets/swagger-ui-dist/package.json`)).status).toBe(404);
  });

  test('a web page may not read or clear the violations', async () => {
    // The Origin header is what marks this request as one from a web page.
    const answer = await fetch(`${servers.agencyUrl}/__contract`, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(answer.status).toBe(403);
    await expect(servers.contractViolations()).resolves.toEqual([]);
  });
});
