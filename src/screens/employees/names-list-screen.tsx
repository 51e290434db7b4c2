import { PromotersOnly } from '@/controls/guards';
import { useForcedRightToLeft } from '@/controls/rtl';
import { PlaceholderScreen } from '@/screens/shell/placeholder-screen';

export function NamesListScreen() {
  useForcedRightToLeft();
  return (
    <PromotersOnly>
      <PlaceholderScreen title="الاسماء" testID="names-list-screen" />
    </PromotersOnly>
  );
}
