// Steps of the staff flows, and the staff member's own view of the agency
// backend, asked from outside the browser the way the app asks it.
import assert from 'node:assert/strict';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import type { ActivityRecord, ClientRecord } from '../../servers/agency/contract/records.ts';

import { DEMO, signIn } from './auth-steps.ts';
import { e2eEnvironment, SCREENSHOT_DIR } from './environment.ts';
import type { Flow } from './fixtures.ts';
import { signInAs } from './sessions.ts';

export interface StaffBackend {
  activities(namesType: 0 | 1, search?: string): Promise<ActivityRecord[]>;
  client(id: number | string): Promise<ClientRecord>;
  addClient(record: Partial<ClientRecord>): Promise<void>;
  close(): Promise<void>;
}

/** A session of the demo staff member of its own, and the backend asked with it. */
export async function staffBackend(): Promise<StaffBackend> {
  const env = e2eEnvironment();
  const session = await signInAs(DEMO.staff);
  const headers = { 'content-type': 'application/json', ...session.headers };
  const api = `${env.agencyUrl}/api/v2`;
  const ask = async <T>(pathAndQuery: string, init: RequestInit = {}): Promise<T> => {
    const response = await fetch(`${api}${pathAndQuery}`, { ...init, headers });
    assert.equal(response.status, 200, `${pathAndQuery} answered ${response.status}`);
    return (await response.json()) as T;
  };
  return {
    async activities(namesType, search = '') {
      const query = new URLSearchParams({ names_Type: String(namesType), search });
      return (await ask<{ records: ActivityRecord[] }>(`/search_emp_activities?${query}`)).records;
    },
    async client(id) {
      return (await ask<{ records: ClientRecord }>(`/get_client_by_id_app/${encodeURIComponent(String(id))}`))
        .records;
    },
    async addClient(record) {
      await ask('/addClient', { method: 'POST', body: JSON.stringify(record) });
    },
    close: () => session.signOut(),
  };
}

/** Runs `body` with a staff backend session, closed afterwards. */
export async function withStaffBackend<T>(body: (backend: StaffBackend) => Promise<T>): Promise<T> {
  const backend = await staffBackend();
  try {
    return await body(backend);
  } finally {
    await backend.close();
  }
}

/** A name no other flow uses, so a flow finds its own entries among the shared demo data. */
export function uniqueName(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

export async function signInAsStaff(flow: Flow): Promise<void> {
  await signIn(flow, 'promoter', DEMO.staff);
  await expect(flow.page.getByTestId('names-list')).toBeVisible();
}

/** The card of the entry named `name` on the names list. */
export function cardNamed(page: Page, name: string) {
  return page.locator('[data-testid^="user-card-"][data-testid$="-name"]', { hasText: name });
}

/** Chooses a kind in the names list's drop-down ("" for the clearing row). */
export async function chooseKind(page: Page, kind: 'الاسماء' | 'الزبائن' | ''): Promise<void> {
  await page.getByTestId('names-list-dropdown-header').click();
  const row =
    kind === ''
      ? 'names-list-dropdown-clear'
      : kind === 'الاسماء'
        ? 'names-list-dropdown-option-0'
        : 'names-list-dropdown-option-1';
  await page.getByTestId(row).click();
}

/** Types into the search field and waits for the list that the committed text brings. */
export async function searchFor(page: Page, text: string): Promise<void> {
  await Promise.all([
    page.waitForResponse(
      (r) =>
        r.url().includes('/search_emp_activities') && new URL(r.url()).searchParams.get('search') === text,
    ),
    page.getByTestId('names-list-search').fill(text),
  ]);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}
