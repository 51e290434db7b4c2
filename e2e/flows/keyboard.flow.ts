/*
 * Signs in, applies for a job and deletes a client entry with key presses alone; test ids only
 * tell where the focus is and what the page shows. `tabTo` does the walking: it presses Tab, asks
 * `focused` what holds the focus, and fails at a stop without a visible indicator, so each walk is
 * an accessibility check as well. Keys go to whatever has the focus, so every step depends on
 * where the one before left it. Accounts and records are prepared outside the page, through
 * sessions and the staff backend, before the walk that needs them.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { DEMO, expectPath, expectText, newPhoneNumber, open, registerWorker } from '../support/auth-steps.ts';
import { expect, test } from '../support/fixtures.ts';

import { signInAs } from '../support/sessions.ts';
import { uniqueName, withStaffBackend } from '../support/staff-steps.ts';
import { addProfile, setAccountStatus } from '../support/workers-data.ts';

/** What has the focus: its test id (or tag) and whether a focus indicator is drawn. */
async function focused(page: Page): Promise<{ id: string; visible: boolean; x: number; how?: string }> {
  // Runs in the page in one go, so the id and the style belong to the same moment.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports `body`, which gets its own id so that callers can
    // tell it from an element without an indicator.
    if (!element || element === document.body) return { id: 'body', visible: false, x: 0, how: '' };
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    // The browser's ring, or the app's own: the text fields draw none and
    // colour their frame instead (the first ancestor with a border).
    let frame: Element | null = element;
    // Starts at the element itself and climbs until a top border has a width; `frame` ends as null
    // when no ancestor has one.
    while (frame && !(parseFloat(getComputedStyle(frame).borderTopWidth) > 0)) frame = frame.parentElement;
    // Both parts are needed, since an outline with a width but the style `none` is not drawn.
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    // The colour must match exactly. A frame halfway through its animation counts as not visible
    // yet, which is why `tabTo` asks again, and a new focus colour in the app has to be entered
    // here.
    const visible =
      ring || (frame !== null && getComputedStyle(frame).borderTopColor === 'rgb(139, 148, 255)');
    // Elements without a test id are named by their tag, so they still show up in the list of
    // passed stops.
    return {
      id: element.getAttribute('data-testid') ?? element.tagName.toLowerCase(),
      visible,
      how: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} | ${frame ? getComputedStyle(frame).borderTopColor : '-'}`,
      x: box.x + box.width / 2,
    };
  });
}

/** Presses Tab until the element with `testId` has the focus; the stops passed on the way. */
async function tabTo(page: Page, testId: string, { backwards = false, max = 40 } = {}): Promise<string[]> {
  // Holds the stops before the target and not the target itself, so its last entry is the direct
  // neighbour in tab order.
  const passed: string[] = [];
  for (let step = 0; step < max; step += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    let now = await focused(page);
    // A frame's colour animates in.
    for (let wait = 0; wait < 10 && !now.visible && now.id !== 'body'; wait += 1) {
      // At most ten rounds of 50 ms, so an indicator has about half a second to appear.
      await page.waitForTimeout(50);
      now = await focused(page);
    }
    // `body` is let through because Tab can step off the end of the page before it comes round
    // again; every other stop needs its indicator.
    assert.ok(now.id === 'body' || now.visible, `the focus on ${now.id} is visible (${now.how})`);
    if (now.id === testId) return passed;
    passed.push(now.id);
  }
  assert.fail(`Tab never reached ${testId}; it passed ${passed.join(', ')}`);
}

/** Whether the focus is inside the open dialog (react-native-web's modal). */
function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]'));
}

test.describe('keyboard alone', () => {
  test('signs an employer in from the gateway, in right-to-left order', async ({ flow }) => {
    const { page } = flow;
    await open(flow, '/');
    await expect(page.getByTestId('gateway-tile-employers')).toBeVisible();
    const before = await tabTo(page, 'gateway-tile-employers');
    // Reading order: the worker tile (right) before the employer tile (left).
    assert.equal(before.at(-1), 'gateway-tile-workers');
    const workers = await page.getByTestId('gateway-tile-workers').boundingBox();
    const employers = await page.getByTestId('gateway-tile-employers').boundingBox();
    // `x` grows from the left edge, so the stop reached first must have the larger one.
    // `boundingBox` gives null for an element that is not shown, which fails here too.
    assert.ok(workers && employers && workers.x > employers.x, 'the earlier stop stands to the right');
    await page.keyboard.press('Enter');
    await expectPath(page, '/login');
    assert.equal(new URL(page.url()).searchParams.get('type'), 'employer');

    await tabTo(page, 'login-phone');
    await page.keyboard.type(DEMO.employer);
    await tabTo(page, 'login-password');
    await page.keyboard.type(flow.secret(flow.env.demoPassword));
    await tabTo(page, 'login-submit');
    // Space here and Enter in the staff sign-in below, so the submit button is tried with both
    // keys.
    await page.keyboard.press('Space');
    await expectPath(page, '/employers');
  });

  test('applies for a job: the dialog takes the focus, keeps it, and gives it back', async ({ flow }) => {
    const { page } = flow;
    const phone = newPhoneNumber();
    const password = flow.secret(`Keyboard-${Date.now()}`);
    await registerWorker(flow, phone, password);
    const session = await signInAs(phone, password);
    try {
      await addProfile(session, {
        w_name: 'سارة كامل',
        w_tel: phone,
        w_address: 'بغداد',
        w_birth_Date: '1995-05-05',
        w_study1: 'بكالوريوس',
        experinces: 'مبيعات',
      });
    } finally {
      await session.signOut();
    }
    // Done before the board opens, so the account is complete when the page first loads.
    await setAccountStatus(phone, 3);
    await open(flow, '/workers');
    const search = 'job-board-screen-search';
    await expect(page.getByTestId(search)).toBeVisible();
    await tabTo(page, search);
    // Narrows the board to one card. The wait below is required: reading the attribute through a
    // locator that matches several cards would throw.
    await page.keyboard.type('مطور تطبيقات موبايل');
    const card = page.locator('[data-testid^="job-card-"][data-testid$="-button"]');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="job-card-"][data-testid$="-button"]').length === 1,
    );
    // The exact id is kept because the end of the dialog check compares the focused element with
    // it.
    const button = (await card.getAttribute('data-testid'))!;
    await tabTo(page, button);

    // Escape closes the dialog as its cancel does; the focus comes back.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('apply-modal-note')).toBeVisible();
    // The focus may move in shortly after the dialog is drawn; a Tab pressed before that would
    // start from the page behind it.
    await page.waitForFunction(() => !!document.activeElement?.closest('[aria-modal="true"]'));
    const inside = new Set<string>();
    // Eight presses for three named controls, so the focus has to go round the dialog's end as
    // well. The set drops repeats, and the order of the stops is not checked.
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInDialog(page), 'Tab keeps the focus in the dialog');
      inside.add((await focused(page)).id);
    }
    for (const id of ['apply-modal-note', 'apply-modal-submit', 'apply-modal-cancel'])
      assert.ok(inside.has(id), `Tab reaches ${id} (${[...inside].join(', ')})`);
    await page.keyboard.press('Shift+Tab');
    assert.ok(await focusInDialog(page), 'Shift+Tab keeps the focus in the dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('apply-modal-note')).toHaveCount(0);
    // Waited for rather than read once, as the focus can return after the dialog has gone. The
    // Space below relies on it: it is pressed on whatever has the focus.
    await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, button);

    // Space opens it again; the note and the send button by keyboard.
    await page.keyboard.press('Space');
    await expect(page.getByTestId('apply-modal-note')).toBeVisible();
    await page.waitForFunction(() => !!document.activeElement?.closest('[aria-modal="true"]'));
    // A small limit is enough inside a dialog that holds few stops, and a missing control fails
    // sooner.
    await tabTo(page, 'apply-modal-note', { max: 8 });
    await page.keyboard.type('متاحة للعمل صباحاً');
    await tabTo(page, 'apply-modal-submit', { max: 8 });
    await page.keyboard.press('Enter');
    await expectText(page, 'job-board-screen-message-title', 'تبيه');
    await page.waitForFunction(() => !!document.activeElement?.closest('[aria-modal="true"]'));
    await tabTo(page, 'job-board-screen-message-close', { max: 8 });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('job-board-screen-message-title')).toHaveCount(0);
    assert.equal(await focusInDialog(page), false, 'the focus left the closed box');
  });

  test('a staff member deletes a client entry of the names list', async ({ flow }) => {
    const { page } = flow;
    const name = uniqueName('زبون لوحة المفاتيح');
    // The entry is created through the backend, and the unique name lets it be found again. The
    // returned id gives the test id of its delete button.
    const id = await withStaffBackend(async (backend) => {
      await backend.addClient({
        c_name: name,
        c_tel: '07811113333',
        c_address: 'بغداد',
        c_exper: '',
        c_note: '',
        job_id: null,
        isJob: 'كلا',
      });
      // Takes the first hit; with no hit `entry` is undefined and the next line throws, so the
      // test stops before it opens the page.
      const [entry] = await backend.activities(0, name);
      return entry.id;
    });
    await open(flow, '/login?type=promoter');
    await expect(page.getByTestId('login-phone')).toBeVisible();
    await tabTo(page, 'login-phone');
    await page.keyboard.type(DEMO.staff);
    await tabTo(page, 'login-password');
    await page.keyboard.type(flow.secret(flow.env.demoPassword));
    await tabTo(page, 'login-submit');
    await page.keyboard.press('Enter');
    await expectPath(page, '/employees');
    await expect(page.getByTestId('names-list-search')).toBeVisible();
    await tabTo(page, 'names-list-search');
    // Filtering by the unique name also shortens the walk: in a long list the delete button could
    // lie beyond the forty stops `tabTo` allows.
    await page.keyboard.type(name);
    await expect(page.getByTestId(`user-card-${id}-delete`)).toBeVisible();
    await tabTo(page, `user-card-${id}-delete`);
    await page.keyboard.press('Enter');
    await expectText(page, 'names-list-message-title', 'تم حذف العميل بنجاح!');
    await page.waitForFunction(() => !!document.activeElement?.closest('[aria-modal="true"]'));
    await tabTo(page, 'names-list-message-close', { max: 6 });
    await page.keyboard.press('Space');
    await expect(page.getByTestId(`user-card-${id}-delete`)).toHaveCount(0);
    // Asks the backend as well, since a card missing from the screen alone could merely be hidden.
    assert.deepEqual(await withStaffBackend((backend) => backend.activities(0, name)), []);
  });
});
