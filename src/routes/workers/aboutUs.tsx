export { AboutUsScreen as default } from '@/screens/workers/about-us-screen';
