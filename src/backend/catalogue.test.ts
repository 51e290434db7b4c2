/*
 * Checks the small helpers behind the backend calls without any server: reading list answers,
 * judging an account status, choosing the names type, and building queries and picture addresses.
 * Each test passes fixed input to a helper and compares the result, and no state is shared between
 * them.
 */
import { buildQuery } from './client';
import { isActivatedStatus, listRecords, namesTypeOf, NAMES_KIND, workerPictureUrl } from './catalogue';

describe('listRecords', () => {
  // Anything but an array under `records`, or a body that is no object at all, must read as an
  // empty list, so callers can loop without checking.
  test.each([
    [{ records: [{ a: 1 }] }, [{ a: 1 }]],
    [{ records: [] }, []],
    [{}, []],
    [{ records: null }, []],
    [{ records: { a: 1 } }, []],
    [{ records: 'x' }, []],
    [null, []],
    ['not json', []],
  ])('%j reads as %j', (body, records) => {
    expect(listRecords(body)).toEqual(records);
  });
});

describe('isActivatedStatus', () => {
  test.each([
    [3, true],
    ['3', true],
    [' 3 ', true],
    [2, false],
    ['2', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['three', false],
  ])('%j → %s', (status, activated) => {
    expect(isActivatedStatus(status)).toBe(activated);
  });
});

test('names kind: only the names entry asks for names', () => {
  expect([
    namesTypeOf(NAMES_KIND),
    namesTypeOf('الزبائن'),
    namesTypeOf(null),
    namesTypeOf(undefined),
  ]).toEqual([1, 0, 0, 0]);
});

describe('buildQuery', () => {
  test.each([
    [undefined, ''],
    [{}, ''],
    [{ city: '', search: '' }, '?city=&search='],
    [{ names_Type: 0, search: 'a b' }, '?names_Type=0&search=a%20b'],
    [{ search: 'x&y=z+1#?' }, '?search=x%26y%3Dz%2B1%23%3F'],
    [{ city: 'بغداد' }, '?city=%D8%A8%D8%BA%D8%AF%D8%A7%D8%AF'],
  ])('%j → %j', (query, text) => {
    expect(buildQuery(query)).toBe(text);
  });
});

describe('workerPictureUrl', () => {
  test('hangs under the backend host with the signature in the query', () => {
    expect(workerPictureUrl(12, { hash: 'abc', expires: 1767225600 })).toBe(
      'http://127.0.0.1:8091/events/get_w_image/12?hash=abc&expires=1767225600',
    );
  });

  test('encodes what could change the path or the query', () => {
    // Unescaped, `../1` would climb out of the picture folder and `?x` would start the query
    // early; encoded as `..%2F1%3Fx`, the id stays one path segment.
    const url = new URL(workerPictureUrl('../1?x', { hash: 'a+b/c=&d', expires: '17 67' }));
    expect(url.pathname).toBe('/events/get_w_image/..%2F1%3Fx');
    expect(url.searchParams.get('hash')).toBe('a+b/c=&d');
    expect(url.searchParams.get('expires')).toBe('17 67');
    expect([...url.searchParams.keys()]).toEqual(['hash', 'expires']);
  });
});
