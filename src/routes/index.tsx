export { GatewayScreen as default } from '@/screens/shell/gateway-screen';
