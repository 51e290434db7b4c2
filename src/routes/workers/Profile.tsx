export { ProfileScreen as default } from '@/screens/workers/profile-screen';
