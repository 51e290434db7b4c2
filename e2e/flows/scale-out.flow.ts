// The job seeker's flows once more, with the app talking to two agency
// backend processes behind one nginx address (round robin) on one
// PostgreSQL: a session, an application and a profile written through one
// process are seen through the other. One file, so one worker and one
// scaled-out world run them in order; serially, since the check at the end
// counts what all of them asked (after a failure the rest are skipped).
import { expect, test } from '../support/fixtures.ts';
import { applyingTests } from '../support/workers-apply-tests.ts';
import { jobBoardTests } from '../support/workers-board-tests.ts';
import { profileTests } from '../support/workers-profile-tests.ts';

test.use({ scaleOut: true });

test.describe('scaled out', () => {
  test.describe.configure({ mode: 'serial' });

  jobBoardTests();
  applyingTests();
  profileTests();

  test('both backends answered, within the contract', async ({ worker }) => {
    const perBackend = [...worker.scaledOut!.requestsPerBackend()];
    expect(perBackend, `requests per backend: ${JSON.stringify(perBackend)}`).toHaveLength(2);
    for (const [address, count] of perBackend)
      expect(count, `requests to ${address}: ${JSON.stringify(perBackend)}`).toBeGreaterThan(10);
    expect(await worker.scaledOut!.contractViolations()).toEqual([]);
  });
});
