/*
 * Compares the staff names list on screen with what the backend returns for the two kinds of
 * entry, 1 for names and 0 for clients. One test goes through the default view, the names, the
 * refusal on opening a name, the clients again and finally the search, so later steps build on the
 * filter left by earlier ones.
 */
import assert from 'node:assert/strict';

import { expect, test } from '../support/fixtures.ts';
import { expectPath } from '../support/auth-steps.ts';

import {
  cardNamed,
  chooseKind,
  screenshot,
  searchFor,
  signInAsStaff,
  uniqueName,
  withStaffBackend,
} from '../support/staff-steps.ts';

const NOT_EDITABLE = 'لا يمكنك تعديل هذا الاسم';

test.describe('staff names list', () => {
  test('lists the seeded entries by kind, narrows them by search, and refuses to open a name', async ({
    flow,
  }) => {
    const { page } = flow;
    const [names, clients] = await withStaffBackend((backend) =>
      Promise.all([backend.activities(1), backend.activities(0)]),
    );
    assert.ok(names.length > 0 && clients.length > 0, 'the demo data holds names and clients');

    await signInAsStaff(flow);
    // Nothing chosen lists the clients, as "الزبائن" does.
    await expect(cardNamed(page, clients[0].name).first()).toBeVisible();
    await screenshot(page, 'staff-names-list-clients');

    await chooseKind(page, 'الاسماء');
    for (const entry of names.slice(0, 3)) await expect(cardNamed(page, entry.name).first()).toBeVisible();
    for (const entry of clients.slice(0, 3)) await expect(cardNamed(page, entry.name)).toHaveCount(0);
    // Names carry no delete button.
    await expect(page.locator('[data-testid$="-delete"]')).toHaveCount(0);
    await screenshot(page, 'staff-names-list-names');

    // The listener is in place before the click. It has to dismiss the dialog as well, since an
    // open one blocks the page and the click would not return.
    const alertText = new Promise<string>((resolve) => {
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.dismiss();
      });
    });
    await cardNamed(page, names[0].name).first().click();
    assert.equal(await alertText, NOT_EDITABLE);
    await expectPath(page, '/employees');

    await chooseKind(page, 'الزبائن');
    for (const entry of clients.slice(0, 3)) await expect(cardNamed(page, entry.name).first()).toBeVisible();
    await expect(cardNamed(page, names[0].name)).toHaveCount(0);
    // The minimum follows the number of cards checked above: with two clients it is 2, with ten it
    // is 3.
    assert.ok((await page.locator('[data-testid$="-delete"]').count()) >= Math.min(clients.length, 3));

    // The search goes out once the typing has paused.
    const wanted = clients[0];
    await searchFor(page, wanted.name);
    await expect(cardNamed(page, wanted.name).first()).toBeVisible();
    // Cards of the earlier list can still be there when the wanted one is already visible, so this
    // waits until each remaining name contains the search text.
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[data-testid^="user-card-"][data-testid$="-name"]')].every((node) =>
          node.textContent?.includes(name),
        ),
      wanted.name,
    );
    await searchFor(page, uniqueName('لا احد'));
    await expect(page.getByText('لا يوجد عملاء', { exact: true })).toBeVisible();
  });
});
