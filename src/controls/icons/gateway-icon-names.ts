// The four Font Awesome 5 glyphs of the gateway tiles and the weight each is
// drawn in (the free set's default: regular where it has the glyph, else
// solid). The fonts in icon-font/ carry only these: after a change, run
// `npm run icons`. Plain data without imports, so the font script can read it.
export const GATEWAY_ICON_WEIGHTS = {
  'search': 'solid',
  'building': 'regular',
  'user-tie': 'solid',
  'info-circle': 'solid',
} as const;
