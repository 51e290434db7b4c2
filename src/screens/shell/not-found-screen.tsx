import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AuthLayout } from '@/controls/auth-layout';
import { AuthStyles } from '@/controls/auth-styles';
import { PrimaryButton } from '@/controls/buttons';
import { AppPalette } from '@/controls/palette';

import { useDocumentTitle } from './use-document-title';

const NOT_FOUND_TITLE = 'الصفحة غير موجودة';

/** Any address the app does not know, in place of the router's own page. */
export function NotFoundScreen() {
  const router = useRouter();
  useDocumentTitle(NOT_FOUND_TITLE);
  return (
    <AuthLayout testID="not-found-screen">
      <View style={styles.column}>
        <Text style={[AuthStyles.title, styles.title]} role="heading">
          {NOT_FOUND_TITLE}
        </Text>
        <Text style={styles.message}>عذراً، الصفحة التي تبحث عنها غير موجودة.</Text>
        {/* A replace: back does not lead to the unknown address again. */}
        <PrimaryButton title="الذهاب إلى الصفحة الرئيسية" onPress={() => router.replace('/')} testID="not-found-home" />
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
