import { EmployersOnly } from '@/controls/guards';
import { useForcedRightToLeft } from '@/controls/rtl';
import { PlaceholderScreen } from '@/screens/shell/placeholder-screen';

export function EmployerWorkersScreen() {
  useForcedRightToLeft();
  return (
    <EmployersOnly>
      <PlaceholderScreen title="العاملين" testID="employer-workers-screen" />
    </EmployersOnly>
  );
}
