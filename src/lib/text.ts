// Records arrive with nulls and numbers where the screens show text.

/** The value as text; null and undefined are the empty text. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
