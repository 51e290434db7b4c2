// Every Material Design Icons glyph the app draws, one a line. The font in
// icon-font/ carries only these: after adding a name, run `npm run icons`.
// Plain data without imports, so the font script can read it under Node.
export const ICON_NAMES = [
  'account',
  'account-multiple',
  'account-multiple-outline',
  'account-outline',
  'account-plus',
  'account-plus-outline',
  'briefcase',
  'briefcase-outline',
  'camera',
  'cash',
  'clock-outline',
  'lock-check-outline',
  'lock-outline',
  'map-marker-outline',
  'phone-outline',
  'text-box-search',
  'text-box-search-outline',
] as const;
