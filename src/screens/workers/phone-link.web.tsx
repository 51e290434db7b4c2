import { Text, type TextProps } from 'react-native';

import type { PhoneLinkProps } from './phone-link';

/** The browser's own tel: link: it hands the number to whatever dials there. */
export function PhoneLink({ number, style, testID }: PhoneLinkProps) {
  // react-native-web renders a Text with href as an anchor.
  const link = { href: `tel:${number}` } as TextProps;
  return (
    <Text {...link} style={style} accessibilityRole="link" testID={testID}>
      {number}
    </Text>
  );
}
