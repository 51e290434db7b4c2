/*
 * Checks which origins get credentials and how the origin setting is parsed. The table runs each
 * origin against one fixed set of rules, with near misses that only start with, end with or
 * contain an allowed one, so a loose match would show up here. The last test covers the parser's
 * trimming and its errors.
 */
import { isAllowedOrigin, parseOriginList } from './origins';

const rules = { platformId: 'org.example.agency', extra: ['https://app.example.com'] };

test.each([
  ['http://localhost:8081', true],
  ['https://localhost', true],
  ['http://127.0.0.1:19006', true],
  ['https://app.example.com', true],
  ['HTTPS://APP.EXAMPLE.COM', true],
  ['appwrite-android://org.example.agency', true],
  ['appwrite-ios://org.example.agency', true],
  ['null', false],
  ['', false],
  ['http://localhost.evil.example', false],
  ['http://127.0.0.1.nip.io', false],
  ['http://evil.example/http://localhost', false],
  ['https://app.example.com.evil.example', false],
  ['http://app.example.com', false],
  ['appwrite-android://org.example.agency.evil', false],
  ['appwrite-android://com.other.app', false],
  ['file://', false],
])('%s allowed: %s', (origin, allowed) => {
  expect(isAllowedOrigin(origin, rules)).toBe(allowed);
});

test('the setting is read as a list of origins and refuses what is not one', () => {
  // Spaces and the trailing slash go, and the blank entry after the last comma is skipped.
  expect(parseOriginList(' https://app.example.com/, http://192.168.1.20:8081 ,', 'S')).toEqual([
    'https://app.example.com',
    'http://192.168.1.20:8081',
  ]);
  expect(parseOriginList(undefined, 'S')).toEqual([]);
  for (const bad of ['null', 'app.example.com', 'https://app.example.com/path']) {
    expect(() => parseOriginList(bad, 'S')).toThrow(/^S: /);
  }
});
