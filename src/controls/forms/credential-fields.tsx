import { View, type KeyboardTypeOptions } from 'react-native';

import { AuthStyles } from '@/controls/forms/auth-styles';
import { AuthTextInput } from '@/controls/forms/auth-text-input';
import type { MaterialIconName } from '@/controls/icons/icons';

/** One input's text and its setter. */
export interface CredentialInput {
  value: string;
  onChangeText: (text: string) => void;
}

type CredentialName = 'phone' | 'password' | 'confirmation';

/** How one of the inputs looks and what it is called. */
interface CredentialRow {
  name: CredentialName;
  placeholder: string;
  iconName: MaterialIconName;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** The input's testID is `${testIDPrefix}-${testIDSuffix}`. */
  testIDSuffix: string;
}

// In the order they stand on the form.
const CREDENTIALS: readonly CredentialRow[] = [
  {
    name: 'phone',
    placeholder: 'رقم الهاتف',
    iconName: 'phone-outline',
    keyboardType: 'phone-pad',
    testIDSuffix: 'phone',
  },
  {
    name: 'password',
    placeholder: 'كلمة المرور',
    iconName: 'lock-outline',
    secureTextEntry: true,
    testIDSuffix: 'password',
  },
  {
    name: 'confirmation',
    placeholder: 'تأكيد كلمة المرور',
    iconName: 'lock-check-outline',
    secureTextEntry: true,
    testIDSuffix: 'confirm',
  },
];

export interface CredentialFieldsProps {
  phone: CredentialInput;
  password: CredentialInput;
  /** The password typed again; only the registration form asks for it. */
  confirmation?: CredentialInput;
  /** "login" gives `login-phone`, `login-password` (and `login-confirm`). */
  testIDPrefix: string;
}

/** The phone and password inputs of the sign-in and registration forms. */
export function CredentialFields({ testIDPrefix, ...inputs }: CredentialFieldsProps) {
  return (
    <View style={AuthStyles.inputGroup}>
      {CREDENTIALS.map(({ name, testIDSuffix, ...looks }) => {
        const input = inputs[name];
        if (!input) return null;
        return (
          <AuthTextInput
            key={name}
            {...looks}
            value={input.value}
            onChangeText={input.onChangeText}
            testID={`${testIDPrefix}-${testIDSuffix}`}
          />
        );
      })}
    </View>
  );
}
