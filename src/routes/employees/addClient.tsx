export { AddClientScreen as default } from '@/screens/employees/add-client-screen';
