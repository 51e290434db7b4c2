/*
 * Checks that the login e-mail is the typed text with "@" and the domain added at most once, and
 * that nothing is trimmed or refused.
 */
import { toLoginEmail } from './login-email';

describe('toLoginEmail', () => {
  test.each([
    ['07700000001', '07700000001@agency.example'],
    ['07700000001@agency.example', '07700000001@agency.example'],
    ['07700000001@other.example', '07700000001@other.example@agency.example'],
    ['', '@agency.example'],
    [' 0770 ', ' 0770 @agency.example'],
    // Only "@" followed by the domain counts as already a login e-mail.
    ['0770agency.example', '0770agency.example@agency.example'],
  ])('%j becomes %j', (typed, email) => {
    // The domain is passed in, so these rows do not depend on the settings.
    expect(toLoginEmail(typed, 'agency.example')).toBe(email);
  });

  test('uses the compiled-in domain by default', () => {
    expect(toLoginEmail('1')).toBe('1@agency.example');
  });
});
