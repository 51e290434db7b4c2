import { View } from 'react-native';

export function Register() {
  return <View testID="register-screen" />;
}
