// The profile read's answer is built once and reused until the row changes,
// and it is the very text the plain JSON answer would be.
import crypto from 'node:crypto';
import { gunzipSync } from 'node:zlib';

import { Hono } from 'hono';

import { answerProfileWithPicture, profileAnswerStats } from './profile-answers';

/**
 * Tests change a row's fields in place between reads. The handler looks the row up again on each
 * request, so the next read sees the change without a new app.
 */
interface Row {
  w_id: number;
  profile: Record<string, unknown>;
  img: Uint8Array;
}

/**
 * `owner` selects the cache and `rows` stands in for the table. Two apps given the same owner
 * object would share kept answers under equal `w_id` values. The requested id must be in the map,
 * since the lookup is asserted non-null.
 */
function appOver(owner: object, rows: Map<number, Row>) {
  const app = new Hono();
  app.get('/:id', (c) => {
    const row = rows.get(Number(c.req.param('id')))!;
    return answerProfileWithPicture(c, owner, row.w_id, row.profile, row.img);
  });
  return app;
}

async function read(
  app: Hono,
  id: number,
  acceptEncoding?: string,
): Promise<{ text: string; encoding: string | null; vary: string | null }> {
  // With no argument the request carries no Accept-Encoding at all, which is a different case from
  // an empty or refusing header.
  const response = await app.request(`/${id}`, {
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json');
  const bytes = Buffer.from(await response.arrayBuffer());
  const encoding = response.headers.get('content-encoding');
  // `app.request` hands back the body as sent, so a gzip answer has to be unpacked here before its
  // text can be compared.
  return {
    text: (encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8'),
    encoding,
    vary: response.headers.get('vary'),
  };
}

/**
 * `Array.from` matters: a bare Uint8Array would serialise as an object with index keys, such as
 * {"0":255}, not as a list. `w_img` comes after the spread because the comparison is on text,
 * where member order counts.
 */
const plainAnswer = (row: Row) =>
  JSON.stringify({ records: [{ ...row.profile, w_img: { type: 'Buffer', data: Array.from(row.img) } }] });

// The empty profile covers the join before `w_img`: with no members there must be no comma after
// the opening brace.
describe('the answer is the plain JSON answer, byte for byte', () => {
  test.each([
    ['a usual profile', { w_id: 7, w_name: 'حسين كاظم', w_account_status: 3 }, [0xff, 0xd8, 0xff, 0, 1, 255]],
    [
      'texts kept verbatim: quotes, control characters, SQL-like text',
      { w_id: 8, w_name: '"\u0000\u202e\n\'; DROP TABLE workers; --' },
      [0x89, 0x50],
    ],
    ['no other member', {}, [1]],
  ])('%s', async (_label, profile, bytes) => {
    const row = { w_id: 1, profile, img: Uint8Array.from(bytes) };
    // A new owner for each case starts with an empty cache, though all cases use row key 1.
    const app = appOver({}, new Map([[1, row]]));
    // The first pass unpacks the stored gzip on the server and the second sends it as it is, so
    // both ways out of one kept answer are compared.
    for (const encoding of [undefined, 'gzip'])
      expect((await read(app, 1, encoding)).text).toBe(plainAnswer(row));
  });
});

describe('compression follows Accept-Encoding', () => {
  // Only whether gzip is acceptable counts, not which coding is preferred: `br;q=1.0, gzip;q=0.5`
  // still gives gzip because 0.5 is above zero, while `gzip;q=0` rules it out.
  test.each([
    [undefined, null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1.0, gzip;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['gzip;q=0', null],
    ['deflate', null],
    ['identity', null],
  ])('%s', async (header, expected) => {
    const app = appOver(
      {},
      new Map([[1, { w_id: 1, profile: { w_id: 1 }, img: Uint8Array.from([1, 2, 3]) }]]),
    );
    const answer = await read(app, 1, header);
    expect(answer.encoding).toBe(expected);
    // Vary is expected on uncompressed answers too, since a shared cache must not give one
    // client's form to another.
    expect(answer.vary).toBe('Accept-Encoding');
  });
});

describe('built once, reused until the row changes', () => {
  test('reads reuse the answer; a changed field or picture byte builds it anew', async () => {
    const owner = {};
    // Multiplying by 7, which is odd, runs through all 256 byte values, so one-, two- and
    // three-digit numbers all occur in the text.
    const picture = Uint8Array.from({ length: 160 * 1024 }, (_, i) => (i * 7) % 256);
    const row: Row = { w_id: 5, profile: { w_id: 5, w_name: 'علي', w_account_status: 1 }, img: picture };
    const app = appOver(owner, new Map([[5, row]]));

    for (let i = 0; i < 5; i += 1) expect((await read(app, 5, 'gzip')).text).toBe(plainAnswer(row));
    expect((await read(app, 5)).text).toBe(plainAnswer(row));
    // Six reads, five gzip and one plain, cost one build: the plain form is derived from the same
    // kept entry.
    expect(profileAnswerStats(owner)).toEqual({ builds: 1, kept: 1 });

    row.profile = { ...row.profile, w_account_status: 3 };
    expect((await read(app, 5, 'gzip')).text).toBe(plainAnswer(row));
    expect(profileAnswerStats(owner).builds).toBe(2);

    // Same length, one byte different, in a fresh array as the database hands it out.
    const changed = Uint8Array.from(picture);
    // The index lies inside the 163,840 bytes, and flipping the lowest bit turns 96 into 97, so
    // only a digest over the contents can notice the change.
    changed[100_000] ^= 1;
    row.img = changed;
    expect((await read(app, 5, 'gzip')).text).toBe(plainAnswer(row));
    expect(profileAnswerStats(owner).builds).toBe(3);

    // The same bytes in another array are the same picture.
    row.img = Uint8Array.from(changed);
    await read(app, 5, 'gzip');
    // One entry is still kept after three builds because each rebuild replaced the entry under key
    // 5.
    expect(profileAnswerStats(owner)).toEqual({ builds: 3, kept: 1 });
  });

  // Both rows have `w_id` 1, so the owner object is all that keeps their answers apart.
  test('two databases never share answers', async () => {
    const [first, second] = [{}, {}];
    const rowOf = (name: string): Row => ({
      w_id: 1,
      profile: { w_id: 1, w_name: name },
      img: Uint8Array.from([1]),
    });
    expect((await read(appOver(first, new Map([[1, rowOf('أ')]])), 1)).text).toBe(plainAnswer(rowOf('أ')));
    expect((await read(appOver(second, new Map([[1, rowOf('ب')]])), 1)).text).toBe(plainAnswer(rowOf('ب')));
  });

  test('memory stays bounded: the least recently read answers go', async () => {
    const owner = {};
    const rows = new Map<number, Row>();
    // The largest pictures of random bytes, which compress least; more of them than fit.
    const last = 400;
    // The raw pictures total 62.5 MiB and would fit the 64 MiB budget. Written as decimal text and
    // gzipped they take roughly 220 KB each, about 88 MB in all, which forces evictions.
    for (let id = 1; id <= last; id += 1) {
      rows.set(id, { w_id: id, profile: { w_id: id }, img: crypto.randomBytes(160 * 1024) });
    }
    const app = appOver(owner, rows);
    // Reading one after another fixes the order of use, leaving id 1 the oldest and id 400 the
    // newest.
    for (let id = 1; id <= last; id += 1) await read(app, id, 'gzip');
    // The size accounting is attached to each build before its reader awaits it, so evictions have
    // already happened when the last read returns.
    const { kept } = profileAnswerStats(owner);
    // The lower bound rules out a cache that empties itself when full instead of dropping the
    // oldest entries.
    expect(kept).toBeGreaterThan(10);
    expect(kept).toBeLessThan(last);
    // The latest is kept, the first has gone and is built again.
    const before = profileAnswerStats(owner).builds;
    await read(app, last, 'gzip');
    expect(profileAnswerStats(owner).builds).toBe(before);
    await read(app, 1, 'gzip');
    expect(profileAnswerStats(owner).builds).toBe(before + 1);
  });
});
