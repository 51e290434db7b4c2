/*
 * Start screen with a single link to /area, which lands on the tabs' index screen.
 */
import { Link } from 'expo-router';
import { Text, View } from 'react-native';

export default function FloorHome() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Link href="/area" testID="floor-open-area">
        <Text>area</Text>
      </Link>
    </View>
  );
}
