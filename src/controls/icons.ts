import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A glyph name of the Material Design Icons community set. */
export type MaterialIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A glyph name of the Font Awesome 5 free set (the gateway tiles only). */
export type GatewayIconName = 'search' | 'building' | 'user-tie' | 'info-circle' | (string & {});
