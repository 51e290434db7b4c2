import { StyleSheet, Text, View } from 'react-native';

export function GatewayScreen() {
  return (
    <View style={styles.container} testID="gateway-screen">
      <Text style={styles.title}>وكالة التوظيف</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#121212' },
  title: { color: '#ffffff', fontSize: 24 },
});
