// Texts that users typed may carry bidirectional controls (an override such
// as U+202E, an isolate such as U+2066), stored as typed. Left open, they
// reorder whatever follows them in the same paragraph: a name could flip the
// label or the next field. A text that holds any is wrapped in a first-strong
// isolate whose end closes everything the text opened; other texts stay as
// they are.

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_ISOLATE = '\u2069';
const ISOLATE_STARTS = new Set(['\u2066', '\u2067', '\u2068']);
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

/** `text` made unable to reorder the text around it. */
export function isolateText(text: string): string {
  if (!BIDI_CONTROLS.test(text)) return text;
  let open = 0;
  let inner = '';
  for (const character of text) {
    if (ISOLATE_STARTS.has(character)) open += 1;
    if (character === POP_ISOLATE) {
      // A stray end would close the wrapper early and let the rest leak out.
      if (open === 0) continue;
      open -= 1;
    }
    inner += character;
  }
  // The closing isolate ends the embeddings and overrides opened inside.
  return FIRST_STRONG_ISOLATE + inner + POP_ISOLATE.repeat(open + 1);
}

/** Children with their texts isolated; other children as they are. */
export function isolateChildren<T>(children: T): T | string {
  if (typeof children === 'string') return isolateText(children);
  if (typeof children === 'number') return String(children);
  return children;
}
