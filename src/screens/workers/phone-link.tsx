import * as Linking from 'expo-linking';
import { Pressable, Text, type StyleProp, type TextStyle } from 'react-native';

import { showAlert } from '@/controls/platform/platform-alert';
import { touchSlop } from '@/controls/theme/touch-target';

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

/** One line of the number's text. */
const NUMBER_LINE_HEIGHT = 22;

/** A support number that dials when pressed. */
export function PhoneLink({ number, style, testID }: PhoneLinkProps) {
  return (
    // A pressable around the text: a text alone has no hit slop to reach a full touch target.
    <Pressable
      onPress={() => void dial(number)}
      accessibilityRole="link"
      accessibilityLabel={number}
      hitSlop={touchSlop(NUMBER_LINE_HEIGHT)}
      testID={testID}
    >
      <Text style={style}>{number}</Text>
    </Pressable>
  );
}
