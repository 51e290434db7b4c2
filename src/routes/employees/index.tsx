export { NamesListScreen as default } from '@/screens/employees/names-list-screen';
