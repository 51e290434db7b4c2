export { JobBoardScreen as default } from '@/screens/workers/job-board-screen';
export { jobBoardMetadata as generateMetadata } from '@/screens/shell/page-metadata';
