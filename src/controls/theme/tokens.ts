// Spacing, type, corner, width and height steps, beside the palette. Each step
// has the exact value it stands for; a size used once that fits no step stays
// literal.
//
// ControlHeights: the least height (`minHeight`) of a control, by what it is.
//   link           32  a text link inside a card; its hit slop makes up the touch target
//   compact        44  a text button, and the smaller buttons of a card (interview, accept,
//                      reject, delete); where it must, its hit slop makes up the touch target
//   touch          48  any other one-line control: a card's own button, a read-only value,
//                      a list row; the touch target itself
//   button         52  the main buttons under a form
//   field          56  the frame of a text input, and the dropdown's header that stands among them
//   fieldText      54  the text inside that frame: the frame less its two borders
//   noteField      110 the note box of a dialog, and noteText (108) inside it
//   multilineField 120 a form's multi-line input, and multilineText (118) inside it
//   tile           140 a gateway tile
// LineHeights: the height of one line of text that wraps or must keep its row.
//   tight          20  small text whose line may be empty yet keeps its row (a card's details)
//   snug           22  small text that wraps inside a card
//   body           24  body text that wraps: a notice's message
//   reading        26  running text to read at length: the agency's page

/** Paddings, margins and gaps. */
export const Spacing = {
  _2xs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  _2xl: 14,
  _3xl: 16,
  _4xl: 20,
  _5xl: 24,
  _6xl: 32,
  _7xl: 40,
  /** Where a list's empty or busy state begins. */
  _8xl: 60,
} as const;

export const FontSizes = {
  _2xs: 13,
  xs: 14,
  sm: 15,
  /** Body text and inputs. */
  md: 16,
  lg: 18,
  xl: 20,
  _2xl: 24,
  _3xl: 26,
  _4xl: 32,
  /** 14 pt: bold text from this size on counts as large text for contrast. */
  largeText: 19,
} as const;

export const FontWeights = {
  normal: 'normal',
  semibold: '600',
  bold: 'bold',
  heavy: '800',
  black: '900',
} as const;

export const Radii = {
  sm: 10,
  md: 12,
  lg: 14,
  xl: 16,
} as const;

/** Widest a page's column grows on a large screen. */
export const PageWidths = {
  dialog: 400,
  /** Sign-in, registration and password forms. */
  signIn: 440,
  /** The gateway and full-screen notices. */
  notice: 520,
  /** The profile and client forms. */
  record: 560,
  /** Running text: the agency's page. */
  reading: 640,
} as const;

export const ControlHeights = {
  link: 32,
  compact: 44,
  touch: 48,
  button: 52,
  fieldText: 54,
  field: 56,
  noteText: 108,
  noteField: 110,
  multilineText: 118,
  multilineField: 120,
  tile: 140,
} as const;

export const LineHeights = {
  tight: 20,
  snug: 22,
  body: 24,
  reading: 26,
} as const;
