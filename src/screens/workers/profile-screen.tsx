import { WorkersOnly } from '@/controls/guards';
import { PlaceholderScreen } from '@/screens/shell/placeholder-screen';

export function ProfileScreen() {
  return (
    <WorkersOnly>
      <PlaceholderScreen title="الحساب" testID="worker-profile-screen" />
    </WorkersOnly>
  );
}
