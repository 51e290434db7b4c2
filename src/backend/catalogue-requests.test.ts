// What each catalogue function sends: method, path, query, body and headers,
// recorded by a stub backend while the identity server is the real one.
import { account, getAppwriteSessionCookieString } from '@/identity/binding';
import { toLoginEmail } from '@/identity/login-email';
import { guardConsoleAgainstSecrets } from '@/test-utils/session-console-guard';
import { CLIENT, SENT } from '@/test-utils/catalogue-records';
import { DemoAccounts, useLocalServers } from '@/test-utils/session-servers';
import { startStubServer, type SeenRequest, type StubServer } from '@/test-utils/session-stub-server';

import * as catalogue from './catalogue';
import { BackendError } from './client';
import { NAMES_KIND } from './rules';

// A picked picture as the web build sends it: bytes fetched from its address.
jest.mock('./picture-part', () => jest.requireActual('./picture-part.web'));

/**
 * A real picture, because one test below looks for the PNG letters in the bytes that were sent.
 */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * The picker's type differs from the one in the data address on purpose: when the part arrives as
 * image/jpeg, the type can only have come from mimeType.
 */
const PICTURE = { uri: `data:image/png;base64,${PNG_BASE64}`, mimeType: 'image/jpeg' };

/**
 * The keys filename and type are left out when the part's header lacks them, so a text part has
 * just name and value.
 */
interface Part {
  name: string;
  filename?: string;
  type?: string;
  value: string;
}

/** The parts of a multipart body in their order. */
function multipartParts(request: SeenRequest): Part[] {
  // The boundary may be quoted or bare. The first group holds the quoted form and the second the
  // bare one, and the marker below takes whichever matched.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(request.headers['content-type']));
  if (!boundary) throw new Error('no multipart boundary');
  const marker = `--${boundary[1] ?? boundary[2]}`;
  // With two parts the split gives four pieces: the empty text before the first marker, the two
  // parts, and the '--' that closes the body. The slice keeps the middle two.
  return request.body
    .split(marker)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the part's headers. A value may hold blank lines itself, so the
      // remaining pieces are joined again with the same separator.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      // Only the last CR LF is removed, as it belongs to the next marker; line breaks inside the
      // value stay.
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      // The first match is used, so name has to stand before filename in the header, whose own
      // ending would match this pattern too.
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      return { name, value, ...(filename === undefined ? {} : { filename }), ...(type ? { type } : {}) };
    });
}

describe('catalogue requests', () => {
  const servers = useLocalServers({ sessionStore: 'cookies' });
  const guard = guardConsoleAgainstSecrets();
  let stub: StubServer;
  let session: { userId: string; token: string };

  beforeAll(async () => {
    guard.forbid(servers.current.demoPassword);
    stub = await startStubServer();
    // The answer for every path without one of its own. The tests under 'reading the answers' set
    // an answer for a single path, which then takes its place.
    stub.answer('*', { status: 200, body: { records: [] } });
    await account.createEmailPasswordSession({
      email: toLoginEmail(DemoAccounts.staff),
      password: servers.current.demoPassword,
    });
    // Read once after the sign-in. The tests compare the two session headers with this pair, so it
    // must belong to the session the catalogue uses.
    session = await getAppwriteSessionCookieString();
  });

  beforeEach(() => {
    // The token is a whole header value. Without its 'Bearer ' prefix the bare secret is what gets
    // registered, so it is matched also where it appears alone.
    guard.forbid(servers.current.demoPassword, session.token.slice('Bearer '.length));
    servers.useBackend(stub.url);
  });

  afterAll(() => stub.close());

  // Runs a call and hands back its request, failing when the call sends none or more than one.
  // With 4 requests recorded before, there must be 5 after it, and the new one is at index 4.
  async function lastRequestOf(call: () => Promise<unknown>): Promise<SeenRequest> {
    const before = stub.requests.length;
    await call();
    expect(stub.requests.length).toBe(before + 1);
    return stub.requests[before];
  }

  // Each row gives a name, the call, the method, the raw path with its query, and the body, where
  // undefined means that no body is sent. Paths are written as they travel: a space is %20, an
  // ampersand %26, and '12/../x?y' becomes the single segment 12%2F..%2Fx%3Fy, so an id cannot
  // change the route. An empty filter is still sent, as in city=. The kind of names turns into
  // names_Type=1, and null into 0.
  test.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'searchJob signed in',
      () => catalogue.searchJob({ city: 'بغداد', search: 'a&b' }, { authenticated: true }),
      'GET',
      '/api/v2/searchJob?city=%D8%A8%D8%BA%D8%AF%D8%A7%D8%AF&search=a%26b',
      undefined,
    ],
    [
      'sendWorker',
      () => catalogue.sendWorker({ j_id: 5, com_id: 2, jop_note: '' }),
      'POST',
      '/api/v2/sendWorker',
      { j_id: 5, com_id: 2, jop_note: '' },
    ],
    [
      'showAppliedJobsForWorker',
      () => catalogue.showAppliedJobsForWorker({ city: '', search: 'x y' }),
      'GET',
      '/api/v2/showAppliedJobsForWorker?city=&search=x%20y',
      undefined,
    ],
    [
      'get_comp_adderss_and_interview_info',
      () => catalogue.get_comp_adderss_and_interview_info({ sent_id: 3, j_id: 4, signature: 'a+b/c=' }),
      'GET',
      '/api/v2/get_comp_adderss_and_interview_info?sent_id=3&j_id=4&signature=a%2Bb%2Fc%3D',
      undefined,
    ],
    [
      'search_sent_list',
      () => catalogue.search_sent_list({ search: '' }),
      'GET',
      '/api/v2/search_sent_list?search=',
      undefined,
    ],
    [
      'update_sent_availability',
      () => catalogue.update_sent_availability(SENT, 1),
      'POST',
      '/api/v2/update_sent_availability',
      {
        sent_id: 31,
        w_id: 7,
        w_signature: { hash: 'h+/=', expires: 1767225600 },
        s_signature: 's.sig',
        accept: 1,
      },
    ],
    [
      'getWorkerToInterview',
      () => catalogue.getWorkerToInterview(SENT, ''),
      'POST',
      '/api/v2/getWorkerToInterview',
      {
        sent_id: 31,
        w_id: 7,
        w_signature: { hash: 'h+/=', expires: 1767225600 },
        s_signature: 's.sig',
        interviewInfo: '',
      },
    ],
    [
      'searchJobByEmployer',
      () => catalogue.searchJobByEmployer({ city: '' }),
      'GET',
      '/api/v2/searchJobByEmployer?city=',
      undefined,
    ],
    [
      'search_emp_activities, names',
      () => catalogue.search_emp_activities({ namesKind: NAMES_KIND, search: '' }),
      'GET',
      '/api/v2/search_emp_activities?names_Type=1&search=',
      undefined,
    ],
    [
      'search_emp_activities, nothing selected',
      () => catalogue.search_emp_activities({ namesKind: null, search: 'q' }),
      'GET',
      '/api/v2/search_emp_activities?names_Type=0&search=q',
      undefined,
    ],
    [
      'delete_emp_activity',
      () => catalogue.delete_emp_activity({ id: 9, signature: 'sig' }),
      'POST',
      '/api/v2/delete_emp_activity',
      { id: 9, signature: 'sig' },
    ],
    [
      'addClient without a job',
      () => catalogue.addClient(CLIENT),
      'POST',
      '/api/v2/addClient',
      { c_name: null, c_tel: '0780', c_address: 'a', c_exper: 'e', job_id: null, isJob: 'كلا', c_note: 'n' },
    ],
    [
      'get_client_by_id_app',
      () => catalogue.get_client_by_id_app('12/../x?y'),
      'GET',
      '/api/v2/get_client_by_id_app/12%2F..%2Fx%3Fy',
      undefined,
    ],
    [
      'updateClient',
      () => catalogue.updateClient(12, { ...CLIENT, c_name: 'n' }),
      'PUT',
      '/api/v2/updateClient',
      { id: '12', ...CLIENT, c_name: 'n' },
    ],
    [
      "updateClient, the record's own id wins",
      () => catalogue.updateClient('12', { id: 99, ...CLIENT, extra: 'kept' }),
      'PUT',
      '/api/v2/updateClient',
      { id: 99, ...CLIENT, extra: 'kept' },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // The updateClient rows show how its id is made: the argument 12 goes out as the text '12',
    // but a record that has an id of its own, 99 here, keeps it.
    const request = await lastRequestOf(call);
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    // These two headers go together: the token and the user it belongs to. The case of the public
    // board below checks that both are absent.
    expect(request.headers.authorization).toBe(session.token);
    expect(request.headers['user-id']).toBe(session.userId);
    if (body === undefined) {
      // The stub records a request without a body as an empty string.
      expect(request.body).toBe('');
    } else {
      expect(request.headers['content-type']).toBe('application/json');
      // The text is compared, not the parsed object, so the order of members counts too, and a
      // null member has to be sent as null and not dropped.
      expect(request.body).toBe(JSON.stringify(body));
    }
  });

  test('the public job board sends no session headers', async () => {
    // The session from beforeAll is still there. Leaving out the authenticated option is what
    // keeps its headers away.
    const request = await lastRequestOf(() => catalogue.searchJob({ city: '', search: '' }));
    expect(request).toMatchObject({ method: 'GET', path: '/api/v2/searchJob?city=&search=' });
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['user-id']).toBeUndefined();
  });

  // The line feed in experinces is there to show the change to CR LF in the expected parts.
  const addForm = {
    w_name: 'سارة',
    w_tel: '0770',
    w_address: 'بغداد',
    w_birth_Date: '2000-01-01',
    w_study1: 'بكالوريوس',
    experinces: 'سطر\nسطر',
    w_account_id: 'acc-1',
  };
  // One field is null and one undefined: both must arrive as an empty part and not as the words
  // 'null' or 'undefined'. Only the image is sent as 'null'.
  const updateForm = {
    w_name: 'سارة',
    w_tel: null,
    w_address: undefined,
    w_birth_Date: '2000-01-01',
    w_study1: 'b',
    experiances: 'e',
    w_account_id: 'acc-1',
  };

  // Line feeds travel as CR LF, as in every multipart body.
  test.each([
    [
      'addUserInfo',
      '/api/v2/addUserInfo',
      () => catalogue.addUserInfo({ image: null, ...addForm }),
      [
        ['image', 'null'],
        ['w_name', 'سارة'],
        ['w_tel', '0770'],
        ['w_address', 'بغداد'],
        ['w_birth_Date', '2000-01-01'],
        ['w_study1', 'بكالوريوس'],
        ['experinces', 'سطر\r\nسطر'],
        ['account_status', ''],
        ['w_account_id', 'acc-1'],
      ],
    ],
    [
      'updateUserInfo',
      '/api/v2/updateUserInfo',
      () => catalogue.updateUserInfo({ image: null, ...updateForm }),
      [
        ['image', 'null'],
        ['w_name', 'سارة'],
        ['w_tel', ''],
        ['w_address', ''],
        ['w_birth_Date', '2000-01-01'],
        ['w_study1', 'b'],
        ['experiances', 'e'],
        ['w_account_id', 'acc-1'],
      ],
    ],
  ])('%s without a picture: text parts in order, image "null"', async (_name, path, call, parts) => {
    // The add form has one part its caller does not give, an empty account_status just before
    // w_account_id. The update form has no such part.
    const request = await lastRequestOf(call);
    expect(request).toMatchObject({ method: 'POST', path });
    // The boundary is generated for each request, so only the start of the header is fixed; the
    // space after the semicolon may be there or not.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(request.headers.authorization).toBe(session.token);
    const sent = multipartParts(request);
    // Pairs in a list keep order and repeats visible, which an object keyed by name would hide.
    expect(sent.map((p) => [p.name, p.value])).toEqual(parts);
    // Without a picture the image is an ordinary text part; a filename would make it a file for
    // the receiver.
    expect(sent.some((p) => p.filename !== undefined)).toBe(false);
  });

  test.each([
    ['the picker type', PICTURE, 'image/jpeg'],
    ['image/png when the picker gives none', { uri: PICTURE.uri, mimeType: null }, 'image/png'],
  ])('a picked picture is a file part named upload.jpg with %s', async (_name, picture, type) => {
    const request = await lastRequestOf(() => catalogue.updateUserInfo({ ...updateForm, image: picture }));
    // The image has to be the first part; the others are compared by name only, since the test
    // above has checked their values.
    const [image, ...rest] = multipartParts(request);
    expect(image).toMatchObject({ name: 'image', filename: 'upload.jpg', type });
    // Latin1 makes one byte of each character, so positions 1 to 3 are the second to fourth
    // characters, where a PNG file carries its letters.
    expect(Buffer.from(image.value, 'latin1').subarray(1, 4).toString()).toBe('PNG');
    expect(rest.map((p) => p.name)).toEqual([
      'w_name',
      'w_tel',
      'w_address',
      'w_birth_Date',
      'w_study1',
      'experiances',
      'w_account_id',
    ]);
  });

  describe('reading the answers', () => {
    // Only status 200 together with the boolean true counts as deleted. The text 'true', a missing
    // member and a 201 all give false, without an error.
    test.each([
      [{ status: 200, body: { success: true } }, true],
      [{ status: 200, body: { success: 'true' } }, false],
      [{ status: 200, body: {} }, false],
      [{ status: 201, body: { success: true } }, false],
    ])('delete_emp_activity %j → %s', async (answer, deleted) => {
      stub.answer('/api/v2/delete_emp_activity', answer);
      await expect(catalogue.delete_emp_activity({ id: 1, signature: 's' })).resolves.toBe(deleted);
    });

    // Here records is a single object, not a list. It comes back whole, with members the client
    // does not know, while an empty list or no records at all means null.
    test.each([
      [{ records: { id: 4, c_name: 'x', extra: 1 } }, { id: 4, c_name: 'x', extra: 1 }],
      [{ records: [] }, null],
      [{}, null],
    ])('get_client_by_id_app %j', async (body, record) => {
      stub.answer('/api/v2/get_client_by_id_app/4', { status: 200, body });
      await expect(catalogue.get_client_by_id_app(4)).resolves.toEqual(record);
    });

    // A list reader never hands null to its caller for these answers, so a screen can loop over
    // the result without a check.
    test.each([[{}], [{ records: null }], [{ records: [] }], ['text']])(
      'a list answer %j is an empty list',
      async (body) => {
        stub.answer('/api/v2/search_sent_list', { status: 200, body });
        await expect(catalogue.search_sent_list({ search: '' })).resolves.toEqual([]);
      },
    );

    test('a 403 of sendWorker reaches the caller with its status and message', async () => {
      stub.answer('/api/v2/sendWorker', { status: 403, body: { message: 'pending' } });
      // The rejection keeps both the status and the parsed body, so a caller can tell a refusal
      // from other failures and show its message.
      await expect(catalogue.sendWorker({ j_id: 1, com_id: 1, jop_note: '' })).rejects.toMatchObject({
        status: 403,
        data: { message: 'pending' },
      });
    });

    test('a 201 is a success for the client; addClient hands back the status', async () => {
      stub.answer('/api/v2/addClient', { status: 201, body: { success: true } });
      // Unlike delete_emp_activity, which turns its answer into a boolean, addClient leaves it to
      // the caller to judge the status.
      await expect(catalogue.addClient(CLIENT)).resolves.toEqual({ status: 201, data: { success: true } });
    });
  });

  test('signed out, an authenticated call fails before anything is sent', async () => {
    // This drops the session made once in beforeAll, so the test stands last: a signed-in call
    // after it would fail.
    servers.store.forget();
    const before = stub.requests.length;
    // The rejection is turned into a value so that several checks can look at it. Had the call
    // succeeded, the value would be a list and the next check would fail.
    const failure = await catalogue.search_sent_list({ search: '' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({
      message:
        'No active Appwrite session found or error getting session: User (role: guests) missing scopes (["account"])',
    });
    // No status means that no backend answer was involved, which sets this failure apart from a
    // refusal such as a 403.
    expect((failure as { status?: number }).status).toBeUndefined();
    expect(stub.requests.length).toBe(before);
  });
});
