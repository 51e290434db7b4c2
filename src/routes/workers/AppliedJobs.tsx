export { AppliedJobs as default } from '@/screens/workers/applied-jobs-screen';
