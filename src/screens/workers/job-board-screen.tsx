import { useForcedRightToLeft } from '@/controls/rtl';
import { PlaceholderScreen } from '@/screens/shell/placeholder-screen';

export function JobBoardScreen() {
  useForcedRightToLeft();
  return <PlaceholderScreen title="الوظائف" testID="job-board-screen" />;
}
