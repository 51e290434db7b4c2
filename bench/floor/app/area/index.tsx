/*
 * Static screen that fetches nothing: one centred label in a full-size view.
 */
import { Text, View } from 'react-native';

export default function FloorList() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="floor-area">
      <Text>list</Text>
    </View>
  );
}
