import createIconSet from '@expo/vector-icons/createIconSet';

import appIconsFont from '@/controls/icons/icon-font/app-icons.ttf';
import glyphMap from '@/controls/icons/icon-font/glyph-map.json';
import type { GATEWAY_ICON_WEIGHTS } from '@/controls/icons/gateway-icon-names';
import type { ICON_NAMES } from '@/controls/icons/icon-names';

/** A glyph the app's icon font carries (see icon-names.ts to add one). */
export type AppIconName = (typeof ICON_NAMES)[number];

/** The app's glyphs keep their Material Design Icons names. */
export type MaterialIconName = AppIconName;

/**
 * Material Design Icons cut down to the glyphs the app uses: the full set
 * would put a 1.3 MB font and a 60 KB glyph map into every build.
 */
export const AppIcon = createIconSet(glyphMap as Record<AppIconName, number>, 'app-icons', appIconsFont);

/**
 * A Font Awesome 5 glyph of the gateway tiles' own fonts (see
 * gateway-icon-names.ts to add one; drawn by shell/gateway-icon.tsx).
 */
export type GatewayIconName = keyof typeof GATEWAY_ICON_WEIGHTS;
