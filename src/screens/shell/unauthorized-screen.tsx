import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AuthLayout } from '@/controls/auth-layout';
import { AuthStyles } from '@/controls/auth-styles';
import { PrimaryButton } from '@/controls/buttons';
import { AppPalette } from '@/controls/palette';

/** Where the role guards send users of another role; it keeps the session as it is. */
export function UnauthorizedScreen() {
  const router = useRouter();
  return (
    <AuthLayout testID="unauthorized-screen">
      <View style={styles.column}>
        <Text style={[AuthStyles.title, styles.title]} role="heading">
          غير مصرح لك بالوصول
        </Text>
        <Text style={styles.message}>
          عذراً، ليس لديك الإذن للوصول إلى هذه الصفحة. يرجى تسجيل الدخول أو الاتصال بالمسؤول.
        </Text>
        <PrimaryButton
          title="الذهاب إلى صفحة الصفحة الرأيسية"
          onPress={() => router.replace('/')}
          testID="unauthorized-home"
        />
      </View>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  column: {
    width: '100%',
    maxWidth: 520,
    alignItems: 'center',
  },
  title: {
    marginBottom: 16,
  },
  message: {
    fontSize: 16,
    lineHeight: 24,
    color: AppPalette.text.secondary,
    textAlign: 'center',
    marginBottom: 32,
  },
});
