// The forms through the agency backend's fault switch: a failed save says so
// and keeps every typed value, the client editor's failed load offers a retry
// that works once the backend answers, and typed texts with bidirectional
// controls come back isolated.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { clearFaults } from '../../servers/testing/faults-client.ts';
import {
  DEMO,
  expectPath,
  expectText,
  newPhoneNumber,
  open,
  registerWorker,
  signIn,
} from '../support/auth-steps.ts';
import type { Flow } from '../support/fixtures.ts';

import { expectNotBlank, withFault, type Fault } from '../support/faults-steps.ts';

/** The faults that make a save fail, by name; a late answer is the busy state's, tested elsewhere. */
const SAVE_FAULTS: [string, Fault][] = [
  ['status 500', { fault: 'status', status: 500 }],
  ['reset', { fault: 'reset' }],
  ['malformed JSON', { fault: 'malformed-json' }],
  ['an HTML page (200)', { fault: 'html' }],
];

// A right-to-left override in the middle of a typed name.
const OVERRIDE = '\u202E';

/**
 * One record describes a form completely, so `failEverySave` can run the same check on the first
 * profile form, the add client form and the client editor.
 */
interface FormUnderTest {
  /** The inputs' testID prefix; the box is `${prefix}message`, the button `${prefix}submit`. */
  prefix: string;
  /**
   * Must be the path the submit button calls: the fault is set on this path alone, and a save sent
   * elsewhere would not meet it.
   */
  apiPath: string;
  /**
   * Serves as input and as expectation. Each key completes a testID, so `add-client-` and `c_tel`
   * give the input `add-client-c_tel`, and each value must be one the input hands back unchanged.
   */
  values: Record<string, string>;
  failedTitle: string;
  failedMessage: string;
}

/**
 * Reads back just the keys of `form.values`, so the result can be compared with it by `deepEqual`;
 * an input the record does not list goes unchecked.
 */
async function typedValues(page: Page, form: FormUnderTest): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const key of Object.keys(form.values))
    values[key] = await page.getByTestId(`${form.prefix}${key}`).inputValue();
  return values;
}

/** Each failing save: the form's failure message, and the typing stays. */
async function failEverySave(flow: Flow, form: FormUnderTest): Promise<void> {
  const { page } = flow;
  // Filled once, before the loop. Each later fault meets the text that survived the earlier ones,
  // and filling again per fault would hide a loss.
  for (const [key, value] of Object.entries(form.values))
    await page.getByTestId(`${form.prefix}${key}`).fill(value);
  for (const [name, fault] of SAVE_FAULTS) {
    await withFault(flow, form.apiPath, fault, async () => {
      await page.getByTestId(`${form.prefix}submit`).click();
      await expectText(page, `${form.prefix}message-title`, form.failedTitle);
      await expectText(page, `${form.prefix}message-message`, form.failedMessage);
      await expectNotBlank(page, `${form.apiPath}, ${name}`);
      // The box has to be gone before the next round, or the title left from this fault would
      // satisfy the next fault's check before its own save was answered.
      await page.getByTestId(`${form.prefix}message-close`).click();
      await expect(page.getByTestId(`${form.prefix}message-title`)).toHaveCount(0);
      assert.deepEqual(
        await typedValues(page, form),
        form.values,
        `${form.apiPath}, ${name}: the typing stays`,
      );
      // `isEnabled` reads the state once and does not wait for a change, so the button must be
      // usable by the time the box is closed.
      assert.equal(
        await page.getByTestId(`${form.prefix}submit`).isEnabled(),
        true,
        `${name}: the button is back`,
      );
    });
  }
}

/** The shown text holding `name` is in a dir="auto" span and wrapped in isolate characters. */
async function expectIsolated(page: Page, testId: string, name: string): Promise<void> {
  const node = page.getByTestId(testId);
  // The search below runs once in the page without retrying, so the element has to be there first.
  await expect(node).toBeVisible();
  const found = await node.evaluate((element, typed) => {
    // `querySelectorAll` gives descendants only; the element itself is put in front because it may
    // carry the attribute.
    const spans = [element, ...element.querySelectorAll('*')].filter((e) => e.getAttribute('dir') === 'auto');
    // The first match in document order wins, so an outer `dir="auto"` element that holds more
    // text than the name is the one compared. `?? null` matters: an `undefined` from `find` would
    // pass the `!== null` check that follows.
    return spans.map((span) => span.textContent ?? '').find((text) => text.includes(typed)) ?? null;
  }, name);
  assert.ok(found !== null, `${testId}: "${name}" is not in a dir="auto" span`);
  // Equality, not inclusion: U+2068 opens the isolate, U+2069 closes it, and nothing may stand
  // outside. The closing character also ends the override left open inside the name, so the text
  // after it keeps its own direction.
  assert.equal(found, `\u2068${name}\u2069`, `${testId}: the typed text is wrapped in isolate characters`);
}

test.describe('faults: forms', () => {
  test('first profile form: failed saves keep the typing; the saved name shows isolated', async ({
    flow,
  }) => {
    const { page } = flow;
    await clearFaults(flow.env.agencyUrl);
    const phone = newPhoneNumber();
    // A newly registered account has no profile yet, which is the state the first profile form is
    // for.
    await registerWorker(flow, phone, flow.secret(`Faults-${Date.now()}`));
    await open(flow, '/addUserInfo');
    const form: FormUnderTest = {
      prefix: 'add-user-info-',
      apiPath: '/addUserInfo',
      values: {
        w_name: `سجاد ${OVERRIDE}abc كريم`,
        w_tel: phone,
        w_address: 'النجف',
        w_study1: 'بكالوريوس',
        exper_1: 'لحام',
      },
      failedTitle: 'حدث خطأ',
      failedMessage: 'حدث خطأ أثناء تحديث ملفك الشخصي.',
    };
    await expect(page.getByTestId('add-user-info-w_name')).toBeVisible();
    await failEverySave(flow, form);
    // Submitted without filling again: what gets saved is the typing that went through all four
    // failures.
    await page.getByTestId('add-user-info-submit').click();
    await expectPath(page, '/workers/Profile');
    await expectIsolated(page, 'worker-profile-w_name-value', form.values.w_name);
  });

  test('add client and client editor: failed saves keep the typing, a failed load retries; the name shows isolated', async ({
    flow,
  }) => {
    const { page } = flow;
    await clearFaults(flow.env.agencyUrl);
    await signIn(flow, 'promoter', DEMO.staff);
    await page.getByTestId('tab-employees-addClient').click();
    await expectPath(page, '/employees/addClient');
    // The number tells this run's card from earlier ones: a clock ending in 12345 gives `12345`.
    // One ending in 01234 gives only `1234`, and the five characters cut from the name below then
    // start with the space.
    const name = `زبون ${OVERRIDE}xyz ${Date.now() % 100000}`;
    const adding: FormUnderTest = {
      prefix: 'add-client-',
      apiPath: '/addClient',
      values: { c_name: name, c_tel: '07712345678', c_address: 'بابل', c_exper: 'بناء', c_note: 'صباحي' },
      failedTitle: 'حدث خطأ',
      failedMessage: 'حدث خطأ أثناء اضافة العميل.',
    };
    await failEverySave(flow, adding);
    await page.getByTestId('add-client-submit').click();
    await expectPath(page, '/employees');
    await page.getByTestId('add-client-message-close').click();

    // The new card, its name isolated from the lines around it.
    const card = page
      .locator('[data-testid^="user-card-"][data-testid$="-name"]', { hasText: 'xyz' })
      .filter({ hasText: name.slice(-5) });
    await expect(card).toBeVisible();
    // The card's testID carries the record's id: `user-card-57-name` becomes `user-card-57`, the
    // stem for the `-open` button, and then `57`, the last part of the editor's path.
    const cardId = (await card.getAttribute('data-testid'))!.replace(/-name$/, '');
    await expectIsolated(page, `${cardId}-name`, name);
    const id = cardId.replace('user-card-', '');

    // The editor's load fails: its message and a retry that works once the backend answers.
    const loadFaults: [string, Fault][] = [
      ['status 500', { fault: 'status', status: 500 }],
      ['reset', { fault: 'reset' }],
      ['malformed JSON', { fault: 'malformed-json' }],
    ];
    for (const [what, fault] of loadFaults) {
      // Back to the list in each round, because the round before ended in a loaded editor and the
      // load has to start anew under the fault.
      await open(flow, '/employees');
      await withFault(flow, '/get_client_by_id_app', fault, async () => {
        await page.getByTestId(`${cardId}-open`).click();
        await expectPath(page, `/employees/${id}`);
        await expect(
          page
            .getByTestId('client-detail-load-failed')
            .getByText('تعذر تحميل بيانات العميل.', { exact: true }),
        ).toBeVisible();
        await expectNotBlank(page, `client load, ${what}`);
        // Checked after the failure message is visible; earlier, the count would be zero simply
        // because the load was still running.
        await expect(
          page.getByTestId('client-detail-c_name'),
          `${what}: no form without its client`,
        ).toHaveCount(0);
      });
      await page.getByTestId('client-detail-retry').click();
      await expect(page.getByTestId('client-detail-c_name')).toBeVisible();
      // The input holds the bare name with its override and no isolate characters, so those belong
      // to the display and are not saved with the client.
      assert.equal(
        await page.getByTestId('client-detail-c_name').inputValue(),
        name,
        `${what}: the retry loads the client`,
      );
    }

    // Starts in the editor the last retry loaded. The phone, address and note differ from the
    // saved client, so a form that fell back to the stored record after a failure would show
    // `07712345678` and fail the comparison.
    const editing: FormUnderTest = {
      prefix: 'client-detail-',
      apiPath: '/updateClient',
      values: {
        c_name: name,
        c_tel: '07899990000',
        c_address: 'بابل - الحلة',
        c_exper: 'بناء',
        c_note: 'مسائي',
      },
      failedTitle: 'حدث خطأ',
      failedMessage: 'حدث خطأ أثناء تحديث العميل.',
    };
    await failEverySave(flow, editing);
    await page.getByTestId('client-detail-submit').click();
    await expectPath(page, '/employees');
    await expectText(page, 'client-detail-message-title', 'تم الحفظ');
  });
});
