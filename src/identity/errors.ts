// Identity refusals arrive in English; the screens show one Arabic sentence.
// The first row whose text occurs in the message decides (case-sensitive).

type Rule = { contains: readonly string[]; text: string };

const RULES: readonly Rule[] = [
  {
    contains: ['Invalid `email` param: Value must be a valid email address'],
    text: 'يرجى كتابة رقم هاتف صحيح',
  },
  { contains: ['Password must be between'], text: 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل' },
  { contains: ['already exists'], text: 'هذا رقم الهاتف مستخدم بالفعل' },
  // The service's own text is "Rate limit for the current endpoint ...".
  {
    contains: ['rate limit', 'Rate limit'],
    text: 'لقد حاولت مرات عديدة. يرجى المحاولة مرة أخرى في وقت لاحق',
  },
  { contains: ['wrongOldPassword'], text: 'كلمة المرور القديمة غير صحيحة' },
  { contains: ['Invalid credentials'], text: 'رقم الهاتف او كلمة المرور غير صحيحة' },
];

export const FALLBACK_ERROR_TEXT = 'حدث خطأ ما. يرجى المحاولة مرة أخرى في وقت لاحق';

/** A failure's message text; '' when it has none. */
export function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown };
    return typeof message === 'string' ? message : '';
  }
  return '';
}

/** The sentence to show for a failure of sign-in, registration or password change. */
export function translateAppwriteError(error: unknown): string {
  const message = messageOf(error);
  const rule = RULES.find((r) => r.contains.some((piece) => message.includes(piece)));
  return rule ? rule.text : FALLBACK_ERROR_TEXT;
}
