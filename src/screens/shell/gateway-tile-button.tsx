import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import type { GatewayIconName } from '@/controls/icons/icons';
import { AppPalette } from '@/controls/theme/palette';
import { Shadows } from '@/controls/theme/shadows';
import { ControlHeights, FontSizes, FontWeights, Radii, Spacing } from '@/controls/theme/tokens';

import { GatewayIcon } from './gateway-icon';
import { useSquareTile } from './square-tile';

export interface GatewayTileButtonProps {
  title: string;
  /** A Font Awesome 5 glyph of the gateway's own font. */
  iconName: GatewayIconName;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A square tile of the gateway, two to a row. The tile is at least as tall as
 * it is wide and grows with large font sizes instead of clipping its title.
 */
export function GatewayTileButton({
  title,
  iconName,
  onPress,
  accessibilityLabel,
  testID,
}: GatewayTileButtonProps) {
  const square = useSquareTile();
  return (
    <TouchableOpacity
      style={[styles.tile, square.style]}
      onLayout={square.onLayout}
      onPress={onPress}
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      testID={testID}
    >
      <GatewayIcon name={iconName} size={40} color={AppPalette.background} aria-hidden />
      <Text style={styles.tileTitle}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: '48%',
    minHeight: ControlHeights.tile,
    marginBottom: Spacing._3xl,
    padding: Spacing.xl,
    gap: Spacing.xl,
    borderRadius: Radii.xl,
    backgroundColor: AppPalette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...Shadows.raised,
  },
  tileTitle: {
    fontSize: FontSizes.sm,
    fontWeight: FontWeights.bold,
    color: AppPalette.background,
    textAlign: 'center',
  },
});
