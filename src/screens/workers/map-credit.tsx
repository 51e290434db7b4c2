import { Linking, StyleSheet, Text, View } from 'react-native';

import { AppPalette } from '@/controls/theme/palette';
import { Spacing } from '@/controls/theme/tokens';

import type { TileCredit } from '../../../config/app-settings';

/**
 * The tile source's credit over the map's corner, as its usage policy asks:
 * always visible, its link opening the source's copyright page. Written left
 * to right, as the credit itself is, whatever the page's direction.
 */
export function MapCredit({ credit }: { credit: TileCredit }) {
  const { url } = credit;
  return (
    <View style={styles.corner} pointerEvents="box-none" testID="office-map-credit">
      <Text
        style={[styles.text, url !== null && styles.link]}
        accessibilityRole={url !== null ? 'link' : 'text'}
        onPress={url !== null ? () => void Linking.openURL(url).catch(() => undefined) : undefined}
        testID="office-map-credit-text"
      >
        {credit.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: {
    position: 'absolute',
    bottom: 0,
    // The corner where a right-to-left line ends.
    end: 0,
    // Above the web map's panes and controls.
    zIndex: 1000,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing._2xs,
    borderTopStartRadius: 6,
    backgroundColor: `${AppPalette.background}CC`,
  },
  text: {
    fontSize: 11,
    color: AppPalette.text.primary,
    writingDirection: 'ltr',
  },
  link: {
    textDecorationLine: 'underline',
  },
});
