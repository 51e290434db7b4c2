import { PromotersOnly } from '@/controls/guards';
import { PlaceholderScreen } from '@/screens/shell/placeholder-screen';

export function ClientDetailScreen() {
  return (
    <PromotersOnly>
      <PlaceholderScreen title="تفاصيل العميل" testID="client-detail-screen" />
    </PromotersOnly>
  );
}
