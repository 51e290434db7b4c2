/*
 * Takes staff through adding, correcting, opening and deleting clients, and compares the screen
 * with the backend's records. Tests that need an existing client create it through the backend
 * before signing in, so the list already holds it when it opens. Unique names keep the tests apart
 * and let a name serve as the search key on both sides. One test slows the backend down on purpose
 * to look at the state between opening a client and receiving its data.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import type { ActivityRecord } from '../../servers/agency/contract/records.ts';
import { expect, test } from '../support/fixtures.ts';
import { clearFaults, setFault } from '../../servers/testing/faults-client.ts';
import { expectPath, expectText } from '../support/auth-steps.ts';

import {
  cardNamed,
  screenshot,
  signInAsStaff,
  uniqueName,
  withStaffBackend,
  type StaffBackend,
} from '../support/staff-steps.ts';

const SAVED_TITLE = 'تم الحفظ';
/** How long the slowed-down backend takes to hand out a client. */
const SLOW_MS = 2500;

/** Adds a client through the backend and gives its names-list entry. */
async function clientInBackend(
  backend: StaffBackend,
  name: string,
  extra: Record<string, unknown> = {},
): Promise<ActivityRecord> {
  // The extra fields are spread last, so they override the defaults: a job_id together with isJob
  // 'نعم' turns the unlinked client into one linked to a job.
  await backend.addClient({
    c_name: name,
    c_tel: '07811112222',
    c_address: 'بغداد',
    c_exper: '',
    c_note: 'قبل',
    job_id: null,
    isJob: 'كلا',
    ...extra,
  });
  // The first hit of a search by name is the right client only while the name is unique, which is
  // why callers pass one from uniqueName.
  const [entry] = await backend.activities(0, name);
  assert.ok(entry, `the backend lists the new client ${name}`);
  return entry;
}

/**
 * Checks title and text, then closes the box, so that the steps that follow can use the list
 * beneath it.
 */
async function expectMessage(page: Page, testID: string, title: string, body: string): Promise<void> {
  await expectText(page, `${testID}-title`, title);
  await expectText(page, `${testID}-message`, body);
  await page.getByTestId(`${testID}-close`).click();
}

/** The value an input of the client form holds. */
const fieldValue = (page: Page, testID: string) => page.getByTestId(testID).inputValue();

test.describe('staff clients', () => {
  test('adds a client on its own and lists it at once', async ({ flow }) => {
    const { page } = flow;
    const name = uniqueName('زبون جديد');
    await signInAsStaff(flow);
    await page.getByTestId('tab-employees-addClient').click();
    await expectPath(page, '/employees/addClient');
    await page.getByTestId('add-client-c_name').fill(name);
    await page.getByTestId('add-client-c_tel').fill('07712345678');
    await page.getByTestId('add-client-c_address').fill('كربلاء - حي الحسين');
    await page.getByTestId('add-client-c_exper').fill('نجارة');
    await page.getByTestId('add-client-c_note').fill('يفضل العمل المسائي');
    await screenshot(page, 'staff-add-client');
    await page.getByTestId('add-client-submit').click();

    await expectPath(page, '/employees');
    await expectMessage(page, 'add-client-message', SAVED_TITLE, 'تم اضافة العميل بنجاح.');
    await expect(cardNamed(page, name)).toBeVisible();
    // The backend is asked as well, since a card on the screen does not prove that the client was
    // stored; exactly one match also rules out a double save.
    const stored = await withStaffBackend((backend) => backend.activities(0, name));
    assert.equal(stored.length, 1);
    assert.equal(stored[0].phone, '07712345678');
  });

  test('enters a client for the job chosen on the staff job list', async ({ flow }) => {
    const { page } = flow;
    const name = uniqueName('زبون لوظيفة');
    await signInAsStaff(flow);
    await page.getByTestId('tab-employees-jobsList').click();
    await expectPath(page, '/employees/jobsList');
    const button = page.locator('[data-testid^="job-card-"][data-testid$="-button"]').first();
    await expect(button).toBeVisible();
    await screenshot(page, 'staff-jobs-list');
    // The job's id is read out of the button's test id: 'job-card-42-button' loses its prefix and
    // suffix and leaves '42'. Whichever job comes first in the list will do.
    const jobId = (await button.getAttribute('data-testid'))!
      .replace(/^job-card-/, '')
      .replace(/-button$/, '');
    await button.click();

    await expectPath(page, '/employees/addClient');
    assert.equal(new URL(page.url()).searchParams.get('job_id'), jobId);
    await page.getByTestId('add-client-c_name').fill(name);
    await page.getByTestId('add-client-submit').click();
    await expectPath(page, '/employees');
    await expectMessage(page, 'add-client-message', SAVED_TITLE, 'تم اضافة العميل بنجاح.');

    await withStaffBackend(async (backend) => {
      const [entry] = await backend.activities(0, name);
      assert.ok(entry, 'the backend holds the client');
      // The names-list entry supplies the id; the record with its job fields takes a second call.
      const record = await backend.client(entry.id);
      assert.equal(record.job_id, jobId);
      assert.equal(record.isJob, 'نعم');
    });
  });

  test('corrects a client: the list and the backend show the change, the job link survives', async ({
    flow,
  }) => {
    const { page } = flow;
    const name = uniqueName('زبون للتعديل');
    const { entry, jobId } = await withStaffBackend(async (backend) => {
      const jobs = await fetch(`${flow.env.agencyUrl}/api/v2/searchJob?city=&search=`).then(
        (r) => r.json() as Promise<{ records: { jop_id: number }[] }>,
      );
      // The search answers with a numeric jop_id, while the client record is compared with text at
      // the end, hence the conversion.
      const jobId = String(jobs.records[0].jop_id);
      return { entry: await clientInBackend(backend, name, { job_id: jobId, isJob: 'نعم' }), jobId };
    });
    await signInAsStaff(flow);
    await cardNamed(page, name).click();
    await expectPath(page, `/employees/${entry.id}`);
    await expect(page.getByTestId('client-detail-c_name')).toBeVisible();
    assert.equal(await fieldValue(page, 'client-detail-c_name'), name);
    await screenshot(page, 'staff-client-detail');

    await page.getByTestId('client-detail-c_tel').fill('07899990000');
    await page.getByTestId('client-detail-c_note').fill('بعد التعديل');
    await page.getByTestId('client-detail-submit').click();
    await expectPath(page, '/employees');
    await expectMessage(page, 'client-detail-message', SAVED_TITLE, 'تم تحديث العميل بنجاح.');
    await expectText(page, `user-card-${entry.id}-phone`, '07899990000');
    await expectText(page, `user-card-${entry.id}-note`, 'بعد التعديل');

    // Reopening the client shows that the form is filled with the saved values, not with those
    // from the first opening.
    await cardNamed(page, name).click();
    await expectPath(page, `/employees/${entry.id}`);
    assert.equal(await fieldValue(page, 'client-detail-c_tel'), '07899990000');
    assert.equal(await fieldValue(page, 'client-detail-c_note'), 'بعد التعديل');

    const record = await withStaffBackend((backend) => backend.client(entry.id));
    assert.equal(record.c_tel, '07899990000');
    assert.equal(record.c_note, 'بعد التعديل');
    // The name was not touched in the form, so the save must hand it back unchanged.
    assert.equal(record.c_name, name);
    // No field edits the job: it went back as it came.
    assert.equal(record.job_id, jobId);
    assert.equal(record.isJob, 'نعم');
  });

  test('shows no form and allows no save until the opened client has loaded', async ({ flow }) => {
    const { page } = flow;
    const first = uniqueName('زبون اول');
    const second = uniqueName('زبون ثان');
    const [a, b] = await withStaffBackend(async (backend) => [
      await clientInBackend(backend, first),
      await clientInBackend(backend, second),
    ]);
    await signInAsStaff(flow);
    // The first client is opened so that its values could still be around while the second one
    // loads; without this step a stale form would go unnoticed.
    await cardNamed(page, first).click();
    await expectPath(page, `/employees/${a.id}`);
    await expect(page.getByTestId('client-detail-c_name')).toBeVisible();
    assert.equal(await fieldValue(page, 'client-detail-c_name'), first);

    await page.goBack();
    await expectPath(page, '/employees');
    // Set after the first client has loaded and before the second is opened, so the delay of 2500
    // ms falls on the loading under test.
    await setFault(flow.env.agencyUrl, {
      path: '/get_client_by_id_app',
      method: 'GET',
      fault: 'delay',
      delayMs: SLOW_MS,
    });
    try {
      // The promise is created before the click so the answer cannot be missed, and awaited after
      // the loading checks, which have the 2500 ms of delay to run in.
      const loaded = page.waitForResponse((r) => r.url().includes(`/get_client_by_id_app/${b.id}`));
      await cardNamed(page, second).click();
      // Not expectPath: its accessibility check waits for the network to settle.
      await page.waitForURL((url) => url.pathname === `/employees/${b.id}`);
      // The loading sign is checked first: before it appears, a missing form could just mean that
      // the screen has not been drawn yet.
      await expect(page.getByTestId('client-detail-loading')).toBeVisible();
      await expect(page.getByTestId('client-detail-c_name'), 'no form while loading').toHaveCount(0);
      await expect(page.getByTestId('client-detail-submit'), 'no save while loading').toHaveCount(0);
      await screenshot(page, 'staff-client-detail-loading');
      await loaded;
    } finally {
      // Runs even when a check fails, so the delay does not linger in the backend and slow down
      // later tests.
      await clearFaults(flow.env.agencyUrl, '/get_client_by_id_app');
    }
    await expect(page.getByTestId('client-detail-c_name')).toBeVisible();
    assert.equal(await fieldValue(page, 'client-detail-c_name'), second);
  });

  test('deletes a client: the success message and the entry is gone', async ({ flow }) => {
    const { page } = flow;
    const name = uniqueName('زبون للحذف');
    const entry = await withStaffBackend((backend) => clientInBackend(backend, name));
    await signInAsStaff(flow);
    // The card has to be seen before the deletion, or its absence afterwards would prove nothing.
    await expect(cardNamed(page, name)).toBeVisible();
    await page.getByTestId(`user-card-${entry.id}-delete`).click();
    await expectText(page, 'names-list-message-title', 'تم حذف العميل بنجاح!');
    await page.getByTestId('names-list-message-close').click();
    await expect(cardNamed(page, name)).toHaveCount(0);
    assert.deepEqual(await withStaffBackend((backend) => backend.activities(0, name)), []);
  });
});
