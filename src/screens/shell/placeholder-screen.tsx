import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { AppPalette } from '@/controls/theme/palette';

interface PlaceholderScreenProps {
  title: string;
  testID: string;
}

/** Stands in a route until its screen is built: the area's title on the app's background. */
export function PlaceholderScreen({ title, testID }: PlaceholderScreenProps) {
  return (
    <View style={styles.screen} testID={testID}>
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
    padding: 24,
    backgroundColor: AppPalette.background,
  },
  title: {
    fontSize: 24,
    fontWeight: '800',
    color: AppPalette.text.primary,
    textAlign: 'center',
  },
});
