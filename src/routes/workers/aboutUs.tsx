export { WorkersAboutUsScreen as default } from '@/screens/workers/about-us-screen';
