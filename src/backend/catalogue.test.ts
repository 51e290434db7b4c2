/*
 * Table tests of both ends of a list call, the query text and the records read back, sending no
 * request.
 */
import { buildQuery } from './client';
import { listRecords } from './catalogue';

// A string body has no `records`, so unparsed text reads as empty too.
describe('listRecords', () => {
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

describe('buildQuery', () => {
  test.each([
    [undefined, ''],
    [{}, ''],
    [{ city: '', search: '' }, '?city=&search='],
    [{ names_Type: 0, search: 'a b' }, '?names_Type=0&search=a%20b'],
    [{ search: 'x&y=z+1#?' }, '?search=x%26y%3Dz%2B1%23%3F'],
    [{ city: 'بغداد' }, '?city=%D8%A8%D8%BA%D8%AF%D8%A7%D8%AF'],
  ])('%j → %j', (query, text) => {
    // Exact text matters: 0 and '' keep their parameter.
    expect(buildQuery(query)).toBe(text);
  });
});
