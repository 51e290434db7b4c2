import { useForcedRightToLeft } from '@/controls/rtl';
import { PlaceholderScreen } from '@/screens/shell/placeholder-screen';

export function StaffJobsScreen() {
  useForcedRightToLeft();
  return <PlaceholderScreen title="الوظائف" testID="staff-jobs-screen" />;
}
