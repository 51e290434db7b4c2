import { useForcedRightToLeft } from '@/controls/rtl';
import { PlaceholderScreen } from '@/screens/shell/placeholder-screen';

export function AboutUsScreen() {
  useForcedRightToLeft();
  return <PlaceholderScreen title="عن الشركة" testID="about-us-screen" />;
}
