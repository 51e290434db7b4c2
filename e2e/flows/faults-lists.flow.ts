// The signed-in lists through the agency backend's fault switch: a failed
// fetch is not reported and the list keeps what it showed, a late answer
// keeps it while waiting, and the next refresh after the fault shows the
// records again (a return to the page for the polling lists, a filter
// change for the two without polling). One visit per role.

import { test } from '../support/fixtures.ts';
import { clearFaults } from '../../servers/testing/faults-client.ts';
import { DEMO, signIn } from '../support/auth-steps.ts';

import { runListFaults, type ListUnderTest } from '../support/faults-steps.ts';

const JOB_NAMES = '[data-testid^="job-card-"][data-testid$="-name"]';

const APPLIED: ListUnderTest = {
  route: '/workers/AppliedJobs',
  apiPath: '/showAppliedJobsForWorker',
  screen: 'applied-jobs-screen',
  names: '[data-testid^="application-card-"][data-testid$="-name"]',
  emptyText: 'لا يوجد وظائف',
  refilters: true,
};

const EMPLOYER_LISTS: ListUnderTest[] = [
  {
    route: '/employers',
    apiPath: '/search_sent_list',
    screen: 'employer-workers-screen',
    names: '[data-testid^="workers-card-"][data-testid$="-name"]',
    emptyText: 'لا يوجد موظفين',
  },
  {
    route: '/employers/JobsList',
    apiPath: '/searchJobByEmployer',
    screen: 'employer-jobs-screen',
    names: JOB_NAMES,
    emptyText: 'لا يوجد وظائف',
    refilters: true,
  },
];

const STAFF_LISTS: ListUnderTest[] = [
  {
    route: '/employees',
    apiPath: '/search_emp_activities',
    screen: 'names-list',
    names: '[data-testid^="user-card-"][data-testid$="-name"]',
    emptyText: 'لا يوجد عملاء',
  },
  {
    route: '/employees/jobsList',
    apiPath: '/searchJob',
    screen: 'staff-jobs',
    names: JOB_NAMES,
    emptyText: 'لا يوجد وظائف',
  },
];

test.describe('faults: lists', () => {
  test('my applications: failures unreported, records kept, recovery', async ({ flow }) => {
    await clearFaults(flow.env.agencyUrl);
    await signIn(flow, 'worker', DEMO.workerWithProfile);
    await runListFaults(flow, APPLIED);
  });

  test("the employer's sent workers and jobs: failures unreported, records kept, recovery", async ({
    flow,
  }) => {
    await clearFaults(flow.env.agencyUrl);
    await signIn(flow, 'employer', DEMO.employer);
    for (const list of EMPLOYER_LISTS) await runListFaults(flow, list);
  });

  test("the staff's names and jobs: failures unreported, records kept, recovery", async ({ flow }) => {
    await clearFaults(flow.env.agencyUrl);
    await signIn(flow, 'promoter', DEMO.staff);
    for (const list of STAFF_LISTS) await runListFaults(flow, list);
  });
});
