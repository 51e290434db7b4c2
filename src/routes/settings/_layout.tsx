export { PlainStackLayout as default } from '@/screens/shell/plain-stack-layout';
