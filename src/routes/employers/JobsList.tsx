export { EmployerJobsScreen as default } from '@/screens/employers/employer-jobs-screen';
