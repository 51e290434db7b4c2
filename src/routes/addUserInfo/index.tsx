export { AddUserInfoScreen as default } from '@/screens/workers/add-user-info-screen';
