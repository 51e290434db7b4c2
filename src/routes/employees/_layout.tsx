import { ClientsProvider } from '@/controls/clients-provider';
import { staffTabs, TabLayout } from '@/screens/shell/tab-layout';

export default function EmployeesLayout() {
  return (
    <ClientsProvider>
      <TabLayout area="employees" tabs={staffTabs} />
    </ClientsProvider>
  );
}
