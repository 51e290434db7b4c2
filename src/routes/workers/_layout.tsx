/*
 * Gives the workers area its tabs, taken from the worker set.
 */
import { TabLayout, workerTabs } from '@/screens/shell/tab-layout';

export default function WorkersLayout() {
  return <TabLayout area="workers" tabs={workerTabs} />;
}
