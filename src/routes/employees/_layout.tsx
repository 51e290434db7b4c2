/*
 * Gives the employees area its tabs, taken from the staff set.
 */
import { staffTabs, TabLayout } from '@/screens/shell/tab-layout';

export default function EmployeesLayout() {
  return <TabLayout area="employees" tabs={staffTabs} />;
}
