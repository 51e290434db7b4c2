export { UnauthorizedScreen as default } from '@/screens/shell/unauthorized-screen';
