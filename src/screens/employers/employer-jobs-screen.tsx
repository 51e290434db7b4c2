import { useForcedRightToLeft } from '@/controls/rtl';
import { PlaceholderScreen } from '@/screens/shell/placeholder-screen';

export function EmployerJobsScreen() {
  useForcedRightToLeft();
  return <PlaceholderScreen title="الوظائف" testID="employer-jobs-screen" />;
}
