// What the phases start from: a signed-in browser profile for each area, and
// which list screens show cards at all (a screen that lists none yet gets
// n/a figures rather than a failed run).
import { openProbe, type StorageState } from '../lib/probe.ts';

import {
  ACCOUNTS,
  BOARD,
  EMPLOYER_JOBS,
  log,
  NAMES_LIST,
  type Bench,
  type ListScreen,
  type Role,
} from './common.ts';

async function signIn(bench: Bench, role: Role): Promise<StorageState> {
  const probe = await openProbe(bench.browser, { throttle: false });
  try {
    const { page } = probe;
    await page.goto(`${bench.projectUrl}/login?type=${role}`);
    await page.getByTestId('login-phone').fill(ACCOUNTS[role].phone);
    await page.getByTestId('login-password').fill(bench.servers.demoPassword);
    await page.getByTestId('login-submit').click();
    await page.waitForURL((url) => url.pathname.replace(/\/+$/, '') === ACCOUNTS[role].area, {
      timeout: 20_000,
    });
    return await probe.context.storageState();
  } finally {
    await probe.close();
  }
}

/** Signs in every role into `bench.sessions`; a role that fails stays out and its figures are n/a. */
export async function signInAll(bench: Bench): Promise<void> {
  for (const role of Object.keys(ACCOUNTS) as Role[]) {
    try {
      bench.sessions[role] = await signIn(bench, role);
    } catch (error) {
      log(
        `signing in as ${role} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
      );
    }
  }
}

/** Whether the screen lists cards yet (a placeholder lists none): unthrottled, one try. */
async function listShowsCards(bench: Bench, list: ListScreen): Promise<boolean> {
  const probe = await openProbe(bench.browser, {
    throttle: false,
    storageState: list.role ? bench.sessions[list.role] : undefined,
  });
  try {
    await probe.page.goto(`${bench.projectUrl}${list.path}`);
    await probe.page.waitForSelector(list.card, { timeout: 20_000 });
    return true;
  } catch {
    return false;
  } finally {
    await probe.close();
  }
}

/** For each list screen, whether its role signed in and it shows cards. */
export async function listsShowingCards(bench: Bench): Promise<Map<ListScreen, boolean>> {
  const shows = new Map<ListScreen, boolean>();
  for (const list of [BOARD, EMPLOYER_JOBS, NAMES_LIST]) {
    shows.set(
      list,
      (list.role === null || bench.sessions[list.role] !== undefined) && (await listShowsCards(bench, list)),
    );
    if (!shows.get(list))
      log(`${list.name}: no cards at ${list.path} yet (a placeholder?): its figures are n/a`);
  }
  return shows;
}
