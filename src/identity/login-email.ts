import { AppSettings } from './settings';

/**
 * The identity service knows users by e-mail; users type a phone number.
 * The text is taken as typed (no trimming or checks): the identity service's
 * own refusal of a bad address is what the user gets to read.
 */
export function toLoginEmail(phone: string, domain: string = AppSettings.loginEmailDomain): string {
  const suffix = `@${domain}`;
  return phone.endsWith(suffix) ? phone : phone + suffix;
}
