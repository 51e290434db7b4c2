import { StyleSheet, View } from 'react-native';
import { Spacing } from '@/controls/theme/tokens';

/** Vertical room between the top of a list screen and its filters. */
export function JobsListHeader() {
  return <View style={styles.spacer} />;
}

const styles = StyleSheet.create({
  spacer: {
    marginTop: Spacing._4xl,
    marginBottom: Spacing._3xl,
  },
});
