import { useForcedRightToLeft } from '@/controls/rtl';
import { PlaceholderScreen } from '@/screens/shell/placeholder-screen';

export function AppliedJobs() {
  useForcedRightToLeft();
  return <PlaceholderScreen title="وظائفي" testID="applied-jobs-screen" />;
}
