import * as Linking from 'expo-linking';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { showAlert } from '@/controls/platform/platform-alert';

export interface PhoneLinkProps {
  number: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Opens the dialer with the number; a phone without one gets an alert. */
export async function dial(number: string): Promise<void> {
  const address = `tel:${number}`;
  try {
    if (await Linking.canOpenURL(address)) {
      await Linking.openURL(address);
      return;
    }
  } catch {
    // as for a phone that cannot dial
  }
  showAlert('خطأ', 'لا يمكن إجراء مكالمة.');
}

/** A support number that dials when pressed. */
export function PhoneLink({ number, style, testID }: PhoneLinkProps) {
  return (
    <Text style={style} onPress={() => void dial(number)} accessibilityRole="link" testID={testID}>
      {number}
    </Text>
  );
}
