/*
 * Gives the employers area its tabs, taken from the employer set.
 */
import { employerTabs, TabLayout } from '@/screens/shell/tab-layout';

export default function EmployersLayout() {
  return <TabLayout area="employers" tabs={employerTabs} />;
}
