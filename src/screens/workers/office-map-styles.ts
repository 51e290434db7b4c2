import { StyleSheet } from 'react-native';

import { AppPalette } from '@/controls/theme/palette';
import { Radii } from '@/controls/theme/tokens';

import { MAP_HEIGHT } from './office-map-types';

/** The map's frame, the same on phones and on the web. */
export const OfficeMapStyles = StyleSheet.create({
  map: {
    width: '100%',
    height: MAP_HEIGHT,
    borderRadius: Radii.md,
    overflow: 'hidden',
    backgroundColor: AppPalette.background,
  },
});
