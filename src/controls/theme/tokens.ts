// Spacing, type, corner and width steps, beside the palette. Each step has the
// exact value it stands for; a size used once that fits no step stays literal.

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
