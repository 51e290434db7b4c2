export { StaffJobsScreen as default } from '@/screens/employees/staff-jobs-screen';
