import { View } from 'react-native';

export function ChangePasswordScreen() {
  return <View testID="change-password-screen" />;
}
