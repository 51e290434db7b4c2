export { AboutUsScreen as default } from '@/screens/workers/about-us-screen';
export { aboutUsMetadata as generateMetadata } from '@/screens/shell/page-metadata';
