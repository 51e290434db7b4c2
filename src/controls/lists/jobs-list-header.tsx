import { StyleSheet, View } from 'react-native';

/** Vertical room between the top of a list screen and its filters. */
export function JobsListHeader() {
  return <View style={styles.spacer} />;
}

const styles = StyleSheet.create({
  spacer: {
    marginTop: 20,
    marginBottom: 16,
  },
});
