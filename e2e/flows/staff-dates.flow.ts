/*
 * Checks which calendar day the names list shows for an entry. Two clients are created through the
 * backend, and the browser runs in a zone where today's date differs from UTC's. One entry keeps
 * its offset and must appear on the zone's day; the other has its offset cut off on the way to the
 * browser and must appear on the day as written.
 */
import assert from 'node:assert/strict';

import type { ActivityRecord } from '../../servers/agency/contract/records.ts';
import { expect, test } from '../support/fixtures.ts';
import { expectText } from '../support/auth-steps.ts';

import { cardNamed, signInAsStaff, uniqueName, withStaffBackend } from '../support/staff-steps.ts';

// A zone whose calendar day differs from UTC's at this hour: UTC+14 from
// 10:00 UTC on, UTC-11 before 11:00 UTC.
const farZone = new Date().getUTCHours() >= 10 ? 'Pacific/Kiritimati' : 'Pacific/Pago_Pago';

/**
 * The en-CA locale writes the parts as year-month-day, the shape of an ISO date:
 * 2026-01-01T12:00:00Z gives 2026-01-02 in Pacific/Kiritimati.
 */
const dayIn = (timeZone: string, moment: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(moment),
  );

test.describe('staff names list dates', () => {
  test.describe(() => {
    test.use({ timezoneId: farZone });
    test(`shows a time with an offset on the phone's day (${farZone}), one without on its written day`, async ({
      flow,
    }) => {
      const { page } = flow;
      const withOffset = uniqueName('زبون بتوقيت');
      const withoutOffset = uniqueName('زبون بلا توقيت');
      const [a, b] = await withStaffBackend(async (backend) => {
        const entries: ActivityRecord[] = [];
        for (const name of [withOffset, withoutOffset]) {
          await backend.addClient({
            c_name: name,
            c_tel: '',
            c_address: '',
            c_exper: '',
            c_note: '',
            job_id: null,
            isJob: 'كلا',
          });
          entries.push((await backend.activities(0, name))[0]);
        }
        return entries;
      });
      assert.match(a.date, /(Z|[+-]\d{2}:?\d{2})$/, 'the backend sends times with an offset');
      // The backend keeps every time with its offset; the answer is rewritten
      // so that one entry carries a local time, as the record allows.
      const localTime = b.date.replace(/(Z|[+-]\d{2}:?\d{2})$/, '');
      // Installed before sign-in, so the list's first fetch already goes through it. Just the
      // second entry's date is rewritten; the other records keep what the backend sent.
      await page.route(/\/api\/v2\/search_emp_activities/, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { records: ActivityRecord[] };
        for (const record of body.records) if (record.id === b.id) record.date = localTime;
        await route.fulfill({ response, json: body });
      });

      await signInAsStaff(flow);
      await expect(cardNamed(page, withOffset)).toBeVisible();
      const shifted = dayIn(farZone, a.date);
      // If both days were equal, the check on the first card would pass even without any
      // conversion.
      assert.notEqual(shifted, a.date.slice(0, 10), 'the chosen zone is on another day');
      await expectText(page, `user-card-${a.id}-date`, shifted);
      await expectText(page, `user-card-${b.id}-date`, localTime.slice(0, 10));
    });
  });
});
