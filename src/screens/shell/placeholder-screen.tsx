/*
 * Fills the screen with one centred heading under a light status bar; it keeps no state, and the
 * route that renders it supplies both the text and the test id.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { mainLandmark } from '@/controls/platform/landmarks';
import { AppPalette } from '@/controls/theme/palette';
import { FontSizes, FontWeights, Spacing } from '@/controls/theme/tokens';

interface PlaceholderScreenProps {
  title: string;
  testID: string;
}

/** Stands in a route until its screen is built: the area's title on the app's background. */
export function PlaceholderScreen({ title, testID }: PlaceholderScreenProps) {
  // The landmark props are spread last, so they would win over an earlier prop of the same name.
  return (
    <View style={styles.screen} testID={testID} {...mainLandmark}>
      <StatusBar style="light" />
      <Text style={styles.title} role="heading">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing._5xl,
    backgroundColor: AppPalette.background,
  },
  title: {
    fontSize: FontSizes._2xl,
    fontWeight: FontWeights.heavy,
    color: AppPalette.text.primary,
    textAlign: 'center',
  },
});
