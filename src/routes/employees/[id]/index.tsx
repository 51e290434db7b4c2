export { ClientDetailScreen as default } from '@/screens/employees/client-detail-screen';
