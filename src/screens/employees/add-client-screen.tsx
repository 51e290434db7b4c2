import { PromotersOnly } from '@/controls/guards';
import { PlaceholderScreen } from '@/screens/shell/placeholder-screen';

export function AddClientScreen() {
  return (
    <PromotersOnly>
      <PlaceholderScreen title="اضافة عميل" testID="add-client-screen" />
    </PromotersOnly>
  );
}
