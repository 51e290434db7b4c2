/*
 * Table-driven and single checks pin the plain rules that turn backend values into flags, a 0 or 1
 * and a picture address. Nothing is rendered or sent, so the cases share no state and can run in
 * any order.
 */
import {
  isActivatedStatus,
  isInterviewInfoForbidden,
  namesTypeOf,
  NAMES_KIND,
  workerPictureUrl,
} from './rules';

describe('isActivatedStatus', () => {
  // ' 3 ' counts as active because Number ignores surrounding blanks, while 'three' becomes NaN,
  // which equals nothing.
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

describe('isInterviewInfoForbidden', () => {
  // The match is exact and case-sensitive: 'Forbidden' does not block the details.
  test.each([
    [{ success: 'forbidden' }, true],
    [{ success: 'forbidden', com_name: 'x' }, true],
    [{ success: true, com_name: 'x' }, false],
    [{ success: 'Forbidden' }, false],
    [{}, false],
  ])('%j → %s', (info, forbidden) => {
    expect(isInterviewInfoForbidden(info)).toBe(forbidden);
  });
});

describe('workerPictureUrl', () => {
  test('hangs under the backend host with the signature in the query', () => {
    expect(workerPictureUrl(12, { hash: 'abc', expires: 1767225600 })).toBe(
      'http://127.0.0.1:8091/events/get_w_image/12?hash=abc&expires=1767225600',
    );
  });

  test('encodes what could change the path or the query', () => {
    // Parsing the result proves the id stays one path segment; an unescaped + in the hash would
    // read back as a blank, and an unescaped & would cut it short.
    const url = new URL(workerPictureUrl('../1?x', { hash: 'a+b/c=&d', expires: '17 67' }));
    expect(url.pathname).toBe('/events/get_w_image/..%2F1%3Fx');
    expect(url.searchParams.get('hash')).toBe('a+b/c=&d');
    expect(url.searchParams.get('expires')).toBe('17 67');
    expect([...url.searchParams.keys()]).toEqual(['hash', 'expires']);
  });
});
