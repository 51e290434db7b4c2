import { PlaceholderScreen } from '@/screens/shell/placeholder-screen';

export function AddUserInfoScreen() {
  return <PlaceholderScreen title="الملف الشخصي" testID="add-user-info-screen" />;
}
