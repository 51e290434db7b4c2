/*
 * Feeds failures of several shapes to translateAppwriteError and compares the Arabic sentence that
 * comes back. The first table wraps its texts in the SDK's exception, the second in a plain Error,
 * and the third passes bare values, some without a readable message. A message that matches no row
 * of the rule table ends in the general sentence.
 */
import { AppwriteException } from 'react-native-appwrite';

import { translateAppwriteError } from './errors';

/**
 * Written out here instead of imported, so a sentence changed in the rule table fails these cases.
 */
const VALID_PHONE = 'يرجى كتابة رقم هاتف صحيح';
const PASSWORD_LENGTH = 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل';
const PHONE_TAKEN = 'هذا رقم الهاتف مستخدم بالفعل';
const TOO_MANY = 'لقد حاولت مرات عديدة. يرجى المحاولة مرة أخرى في وقت لاحق';
const OLD_PASSWORD = 'كلمة المرور القديمة غير صحيحة';
const CREDENTIALS = 'رقم الهاتف او كلمة المرور غير صحيحة';
const GENERIC = 'حدث خطأ ما. يرجى المحاولة مرة أخرى في وقت لاحق';

describe('translateAppwriteError', () => {
  // Every refusal text the identity service sends.
  test.each([
    ['Invalid credentials. Please check the email and password.', CREDENTIALS],
    ['A user with the same id, email, or phone already exists in this project.', PHONE_TAKEN],
    ['Invalid `email` param: Value must be a valid email address', VALID_PHONE],
    ['Invalid `password` param: Password must be between 8 and 256 characters long.', PASSWORD_LENGTH],
    ['Rate limit for the current endpoint has been exceeded. Please try again after some time.', TOO_MANY],
    ['User (role: guests) missing scopes (["account"])', GENERIC],
    ['User (role: guests) missing scopes (["teams.read"])', GENERIC],
    ['Creation of a session is prohibited when a session is active.', GENERIC],
    ['The current user session could not be found.', GENERIC],
    [
      'Project with the requested ID could not be found. Please check the value of the X-Appwrite-Project header to ensure the correct project ID is being used.',
      GENERIC,
    ],
  ])('service text %s', (message, expected) => {
    expect(translateAppwriteError(new AppwriteException(message, 400, 'x'))).toBe(expected);
  });

  // "A user already exists; rate limit reached" holds the texts of two rules, and the earlier one
  // gives PHONE_TAKEN, so the order of the rules matters. Case matters too: "RATE LIMIT" matches
  // neither spelling and gives GENERIC.
  test.each([
    ['Invalid credentials', CREDENTIALS],
    ['wrongOldPassword', OLD_PASSWORD],
    ['A user already exists; rate limit reached', PHONE_TAKEN],
    ['too much: rate limit', TOO_MANY],
    ['Registration failed', GENERIC],
    ['API request failed with status 201', GENERIC],
    ['API request failed with status 500', GENERIC],
    ['invalid credentials. please check the email and password.', GENERIC],
    ['RATE LIMIT', GENERIC],
    ['Invalid email param: Value must be a valid email address', GENERIC],
    ['No active Appwrite session found or error getting session: No active Appwrite session found.', GENERIC],
    ['', GENERIC],
  ])('message %j', (message, expected) => {
    expect(translateAppwriteError(new Error(message))).toBe(expected);
  });

  // A value without a string message is read as '', which contains no rule's text, so it gets
  // GENERIC. A bare string is its own message.
  test.each([[null], [undefined], [{}], [{ message: 42 }], ['Invalid credentials']])(
    'reads only a message text: %p',
    (failure) => {
      const expected = failure === 'Invalid credentials' ? CREDENTIALS : GENERIC;
      expect(translateAppwriteError(failure)).toBe(expected);
    },
  );
});
