export { EmployerWorkersScreen as default } from '@/screens/employers/employer-workers-screen';
