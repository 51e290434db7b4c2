// Profile reads stay small: the picture limit and the compressed answer.
import crypto from 'node:crypto';
import http from 'node:http';

import type { LocalServers } from '../testing/local-servers.ts';
import { MAX_PICTURE_BYTES } from './images.ts';
import {
  api,
  call,
  PHONES,
  profileForm,
  registerSeeker,
  runAgencyCli,
  signIn,
  startServers,
  type SignedIn,
} from './test-support.ts';

/**
 * One set of servers serves all the tests, so data written by one stays for the next; the tests
 * that register a seeker use different phone numbers for that reason.
 */
let servers: LocalServers;

beforeAll(async () => {
  servers = await startServers();
}, 60_000);

// If the start failed, `servers` is still undefined here, and the optional call keeps a second
// error from hiding the first.
afterAll(() => servers?.stop());

/** The profile read as it travels, compressed, with the byte count on the wire. */
function rawProfileRead(who: SignedIn): Promise<{ wireBytes: number; encoding: string | undefined }> {
  // Node's `http.get` does not decompress, so the chunk lengths add up to the compressed body
  // size; `fetch` would unpack it first.
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${servers.agencyUrl}/api/v2/get_w_by_id`,
      { headers: { ...who.headers, 'accept-encoding': 'gzip' } },
      (response) => {
        let wireBytes = 0;
        // This listener also sets the stream flowing, without which `end` would not fire and the
        // promise would stay pending.
        response.on('data', (chunk: Buffer) => (wireBytes += chunk.length));
        response.on('end', () => resolve({ wireBytes, encoding: response.headers['content-encoding'] }));
      },
    );
    request.on('error', reject);
  });
}

test('a profile with the largest picture allowed is read in under 250 KB, and the picture comes back whole', async () => {
  const who = await registerSeeker(servers, '07900000101');
  // JPEG data is close to random, the worst case for compression.
  const picture = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    crypto.randomBytes(MAX_PICTURE_BYTES - 4),
  ]);
  // `w_account_id` has to be the signed-in user's own id, because the form reader refuses any
  // other with 403.
  const fields = {
    w_account_id: who.userId,
    w_name: 'حسين كاظم',
    w_tel: '07900000101',
    w_address: 'بغداد',
    w_birth_Date: '1995-01-01',
    w_study1: 'بكالوريوس',
    experinces: 'سنتان',
  };
  // The four JPEG marker bytes plus `MAX_PICTURE_BYTES - 4` random ones make a picture of exactly
  // the limit, so this also shows that the limit itself is accepted.
  const saved = await call(servers, 'POST', api('/addUserInfo'), {
    who,
    form: profileForm(fields, { bytes: picture, type: 'image/jpeg' }),
  });
  expect(saved.status).toBe(200);

  const { wireBytes, encoding } = await rawProfileRead(who);
  expect(encoding).toBe('gzip');
  // The bound is 256,000 bytes of body, headers not counted.
  expect(wireBytes).toBeLessThan(250 * 1024);

  const [profile] = (await call(servers, 'GET', api('/get_w_by_id'), { who })).body.records;
  expect(profile.w_img.type).toBe('Buffer');
  // `data` is a plain list of byte values after JSON parsing, so it is turned back into a Buffer
  // for the comparison.
  expect(Buffer.from(profile.w_img.data).equals(picture)).toBe(true);
});

test('the demo picture fits the limit', async () => {
  const who = await signIn(servers, PHONES.activeSeeker);
  const [profile] = (await call(servers, 'GET', api('/get_w_by_id'), { who })).body.records;
  expect(profile.w_img.data.length).toBeGreaterThan(0);
  // The list has one element per byte, so its length is the picture's size.
  expect(profile.w_img.data.length).toBeLessThanOrEqual(MAX_PICTURE_BYTES);
});

test('a kept profile answer follows every change: a new picture, new fields, a status set by the agency tool', async () => {
  const who = await registerSeeker(servers, '07900000102');
  const fields = {
    w_account_id: who.userId,
    w_name: 'زينب علي',
    w_tel: '07900000102',
    w_address: 'البصرة',
    w_birth_Date: '1998-02-02',
    w_study1: 'اعدادية',
    experinces: 'سنة',
  };
  const first = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(50_000)]);
  expect(
    (
      await call(servers, 'POST', api('/addUserInfo'), {
        who,
        form: profileForm(fields, { bytes: first, type: 'image/jpeg' }),
      })
    ).status,
  ).toBe(200);
  // A function, so that each use sends a new request and sees the current state.
  const profile = async () => (await call(servers, 'GET', api('/get_w_by_id'), { who })).body.records[0];
  // Repeated reads put the answer in the cache and then take it from there, so the later steps
  // test a kept answer, not a first build.
  for (let i = 0; i < 3; i += 1) expect(Buffer.from((await profile()).w_img.data).equals(first)).toBe(true);

  const second = Buffer.from(first);
  // `Buffer.from` copied the bytes, so `first` is untouched. Inverting one byte keeps the length
  // at 50,004, and a check by size alone would miss the change.
  second[40_000] ^= 0xff;
  const updated = { ...fields, w_name: 'زينب علي حسن' };
  expect(
    (
      await call(servers, 'POST', api('/updateUserInfo'), {
        who,
        form: profileForm(updated, { bytes: second, type: 'image/jpeg' }),
      })
    ).status,
  ).toBe(200);
  const after = await profile();
  expect(after.w_name).toBe('زينب علي حسن');
  expect(Buffer.from(after.w_img.data).equals(second)).toBe(true);

  // The tool writes the status without going through the server's routes, so the following read
  // must notice the changed row by itself.
  expect((await runAgencyCli(servers, 'set-status', '07900000102', '3')).status).toBe(0);
  expect((await profile()).w_account_status).toBe(3);
});
