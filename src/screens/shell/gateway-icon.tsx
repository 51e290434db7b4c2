import createIconSet from '@expo/vector-icons/createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import * as Font from 'expo-font';

import { GATEWAY_ICON_WEIGHTS } from '@/controls/icons/gateway-icon-names';
import gatewayGlyphMap from '@/controls/icons/icon-font/gateway-glyph-map.json';
import gatewayRegularFont from '@/controls/icons/icon-font/gateway-regular.ttf';
import gatewaySolidFont from '@/controls/icons/icon-font/gateway-solid.ttf';
import type { GatewayIconName } from '@/controls/icons/icons';

// Font Awesome 5 cut down to the four gateway glyphs, one font per weight:
// the full free set would bring three fonts (370 KB) and a 50 KB glyph map.
const glyphMap = gatewayGlyphMap as Record<GatewayIconName, number>;
const fonts = { solid: gatewaySolidFont, regular: gatewayRegularFont } as const;
const iconSets = {
  solid: createIconSet(glyphMap, 'gateway-solid', fonts.solid),
  regular: createIconSet(glyphMap, 'gateway-regular', fonts.regular),
} as const;

const isStaticRender = typeof window === 'undefined';

/** A gateway tile's glyph, drawn in its own weight. */
export function GatewayIcon({ name, ...props }: IconProps<GatewayIconName>) {
  const weight = GATEWAY_ICON_WEIGHTS[name];
  // Loaded during the static render, the font's face and a preload of it go
  // into the page's head and the glyph into its body, so the tiles show
  // their glyphs before any script runs.
  if (isStaticRender) void Font.loadAsync({ [`gateway-${weight}`]: fonts[weight] });
  const Icon = iconSets[weight];
  return <Icon name={name} {...props} />;
}
