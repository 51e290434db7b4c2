export { JobBoardScreen as default } from '@/screens/workers/job-board-screen';
