// Latency and throughput of the local servers on the paths every screen
// leans on: sign-in, the session check in front of each authenticated call,
// the public job board, a profile read with the largest picture allowed, and
// many signed-in requests at once (the backend asks the identity server for
// each); once with the agency's data in its SQLite file and once in a
// PostgreSQL server started for the run, then both side by side. Numbers
// only; nothing here asserts a speed.
//   BENCH_ROUNDS (300), BENCH_CONCURRENCY (8), BENCH_LOAD_S (20), BENCH_LOAD_CONCURRENCY (200),
//   BENCH_ENGINES (sqlite,postgres)
// Then profile reads with every client its own account and its own largest
// picture, each client from its own loopback address (as phones are):
//   BENCH_PROFILE_CLIENTS ("50,200,400"), BENCH_PROFILE_S (10 per step);
//   BENCH_ONLY=profiles runs only that phase.
import crypto from 'node:crypto';
import http from 'node:http';

import { startLocalServers, type LocalServers } from '../servers/testing/local-servers.ts';
import {
  ensureDatabase,
  PostgresMissingError,
  startThrowawayPostgres,
} from '../servers/testing/throwaway-postgres.ts';
import { DEFAULT_APP_SETTINGS } from '../config/app-settings.ts';
import { MAX_PICTURE_BYTES } from '../servers/agency/images.ts';
import { writeFigures } from './lib/readme-figures.ts';

// What this run prints is also what `--readme` writes into docs/benchmarks.md.
const printed: string[] = [];
/**
 * Bound before console.log is replaced below, so the replacement can print without calling itself.
 * Messages sent through print directly stay out of the printed list.
 */
const print = console.log.bind(console);
// Arguments are joined with a space, so callers should pass text: an object would end up in the
// page as "[object Object]".
console.log = (...parts: unknown[]) => {
  printed.push(parts.join(' '));
  print(...parts);
};

/**
 * Rounds, clients and seconds must all be above zero. The percentile lookups further down index a
 * sorted list of samples, and an empty list has no element to format.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
const LOAD_S = Number(process.env.BENCH_LOAD_S ?? 20);
const LOAD_CONCURRENCY = Number(process.env.BENCH_LOAD_CONCURRENCY ?? 200);
/**
 * "50,200,400" becomes the numbers 50, 200 and 400, and the steps run in the order given.
 */
const PROFILE_CLIENTS = (process.env.BENCH_PROFILE_CLIENTS ?? '50,200,400').split(',').map(Number);
const PROFILE_S = Number(process.env.BENCH_PROFILE_S ?? 10);
const ONLY_PROFILES = process.env.BENCH_ONLY === 'profiles';
/**
 * Names are trimmed but otherwise compared exactly, and run in the order given. An unknown name
 * throws only when its turn comes, after the engines before it have run.
 */
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());

/** Per engine, each measurement's name and its figures, for the table at the end. */
const figures = new Map<string, Map<string, string>>();
/**
 * Set by the loop at the bottom before an engine's phases start. keep() reads it to decide whose
 * column a figure belongs to, so two engines can't be measured at the same time.
 */
let engine = '';

/**
 * A repeated name replaces the earlier text but keeps its place, since a Map remembers insertion
 * order. That order becomes the row order of the side-by-side table.
 */
function keep(name: string, text: string): void {
  if (!figures.has(engine)) figures.set(engine, new Map());
  figures.get(engine)!.set(name, text);
}

interface Result {
  name: string;
  samples: number[];
  wallMs: number;
}

/**
 * Runs task for the indexes 0 to rounds - 1 with at most `concurrency` of them in flight. The
 * workers share one counter, so a slow request holds up only its own worker. Samples are stored in
 * order of completion, not of index, and a task that throws makes the whole measurement reject.
 */
async function measure(
  name: string,
  rounds: number,
  concurrency: number,
  task: (i: number) => Promise<void>,
): Promise<Result> {
  const samples: number[] = [];
  let next = 0;
  const started = performance.now();
  async function worker() {
    while (next < rounds) {
      // No await stands between the check of next and this increment, so no two workers get the
      // same index. profileLoad relies on that: it builds one account per index.
      const i = next++;
      const t0 = performance.now();
      await task(i);
      samples.push(performance.now() - t0);
    }
  }
  // Every worker runs up to its first await as it is created, so the clients start together. With
  // more workers than rounds, the surplus ones find nothing left and return.
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { name, samples, wallMs: performance.now() - started };
}

/**
 * Divides by wall time, not by the sum of the latencies, because requests overlap: 300 samples in
 * 1500 ms are 200 req/s.
 */
const rateOf = ({ samples, wallMs }: Result) => (samples.length / wallMs) * 1000;

/**
 * Prints one line, stores the same figures for the final table and returns the rate, so that
 * callers can compare two runs.
 */
function report(result: Result): number {
  // Sorts a copy, leaving the result's samples in their order. The comparison function is needed
  // because the default sort compares numbers as text, putting 10 before 9.
  const sorted = [...result.samples].sort((a, b) => a - b);
  // Takes the sample at index floor(q × n) without interpolating. With 300 samples p50 is index
  // 150, p95 index 285 and p99 index 297. The cap keeps q = 1 inside the list.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  const rate = rateOf(result);
  const text = `p50=${at(0.5)}ms  p95=${at(0.95)}ms  p99=${at(0.99)}ms  ${rate.toFixed(0)} req/s`;
  console.log(`${result.name.padEnd(46)} n=${sorted.length}  ${text}`);
  keep(result.name, text);
  return rate;
}

const identityHeaders = {
  'content-type': 'application/json',
  'x-appwrite-project': DEFAULT_APP_SETTINGS.identityProjectId,
};
/**
 * The session id serves as the bearer token and the user id travels beside it. No content type is
 * set here: for a FormData body fetch must write its own, with the multipart boundary.
 */
const headersOf = (s: { userId: string; sessionId: string }) => ({
  authorization: `Bearer ${s.sessionId}`,
  'user-id': s.userId,
});

/** A profile form with the largest picture allowed, of JPEG-like random bytes (the worst case for compression). */
function profileForm(fields: Record<string, string>): FormData {
  const form = new FormData();
  // Four leading bytes plus MAX_PICTURE_BYTES - 4 random ones come to exactly the limit. Changing
  // one part without the other would miss the limit or exceed it.
  const picture = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    crypto.randomBytes(MAX_PICTURE_BYTES - 4),
  ]);
  form.append('image', new Blob([picture], { type: 'image/jpeg' }), 'max.jpg');
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

async function expectOk(response: Response): Promise<void> {
  if (!response.ok) throw new Error(`${response.url}: status ${response.status}`);
  // Reads the body to its end, so a measured task includes the transfer and the connection becomes
  // free for reuse.
  await response.arrayBuffer();
}

async function benchOn(servers: LocalServers): Promise<void> {
  async function signIn(phone: string): Promise<{ userId: string; sessionId: string }> {
    const response = await fetch(`${servers.identityUrl}/account/sessions/email`, {
      method: 'POST',
      headers: identityHeaders,
      body: JSON.stringify({
        email: `${phone}@${DEFAULT_APP_SETTINGS.loginEmailDomain}`,
        password: servers.demoPassword,
      }),
    });
    if (response.status !== 201) throw new Error(`sign-in: status ${response.status}`);
    const session = (await response.json()) as { $id: string; userId: string };
    return { userId: session.userId, sessionId: session.$id };
  }

  // Capped at 100 rounds because each one hashes a password: the default of 300 gives 100 here,
  // while BENCH_ROUNDS=50 gives 50.
  report(
    await measure('identity: e-mail session (scrypt)', Math.min(ROUNDS, 100), CONCURRENCY, async () => {
      await signIn('07700000001');
    }),
  );

  // One session serves all the signed-in reads below, so they pay for the session check but not
  // for a password hash.
  const seeker = await signIn('07700000001');
  const authHeaders = headersOf(seeker);
  // A signed-in read with next to no work of its own: a profile read of an account without a profile.
  const plainHeaders = headersOf(await signIn('07700000002'));

  report(
    await measure('agency: public searchJob', ROUNDS, CONCURRENCY, async () => {
      await expectOk(await fetch(`${servers.agencyUrl}/api/v2/searchJob?city=&search=`));
    }),
  );
  // Has to run before the updateUserInfo call below, which gives this same account the largest
  // picture.
  report(
    await measure('agency: get_w_by_id (session check)', ROUNDS, CONCURRENCY, async () => {
      await expectOk(await fetch(`${servers.agencyUrl}/api/v2/get_w_by_id`, { headers: authHeaders }));
    }),
  );
  report(
    await measure('agency: showAppliedJobsForWorker', ROUNDS, CONCURRENCY, async () => {
      await expectOk(
        await fetch(`${servers.agencyUrl}/api/v2/showAppliedJobsForWorker?city=&search=`, {
          headers: authHeaders,
        }),
      );
    }),
  );

  const form = profileForm({
    w_account_id: seeker.userId,
    w_name: 'علي حسن محمد',
    w_tel: '07700000001',
    w_address: 'بغداد',
    w_birth_Date: '1990-01-01',
    w_study1: 'بكالوريوس',
    experinces: 'خمس سنوات',
  });
  // Sent once and not timed. From here on a get_w_by_id with authHeaders returns the large
  // picture, which the comparison below depends on.
  await expectOk(
    await fetch(`${servers.agencyUrl}/api/v2/updateUserInfo`, {
      method: 'POST',
      headers: authHeaders,
      body: form,
    }),
  );

  // Both runs of this pair use a fixed 10 clients instead of CONCURRENCY, so their rates differ by
  // the account read and not by the load.
  const plain = report(
    await measure('agency: plain signed-in read, 10 concurrent', ROUNDS, 10, async () => {
      await expectOk(await fetch(`${servers.agencyUrl}/api/v2/get_w_by_id`, { headers: plainHeaders }));
    }),
  );
  const withPicture = report(
    await measure('agency: get_w_by_id, 160 KB picture, 10 concurrent', ROUNDS, 10, async () => {
      await expectOk(await fetch(`${servers.agencyUrl}/api/v2/get_w_by_id`, { headers: authHeaders }));
    }),
  );
  // A ratio of rates, so higher is better: 400 req/s against 1000 req/s prints 0.40×. The target
  // is only printed; missing it stops nothing.
  console.log(`  max-picture read / plain read: ${(withPicture / plain).toFixed(2)}× (target ≥ 0.25×)`);

  // Many signed-in requests at once for a while: the backend's calls to the
  // identity server must never wait past their limit (503 "identity unavailable").
  const statuses = new Map<string, number>();
  const latencies: number[] = [];
  const started = performance.now();
  const until = started + LOAD_S * 1000;
  await Promise.all(
    Array.from({ length: LOAD_CONCURRENCY }, async () => {
      // The deadline is checked only between requests. One started just before it still finishes
      // and counts, which is why the rate below uses the measured wall time instead of LOAD_S.
      while (performance.now() < until) {
        const t0 = performance.now();
        let status: string;
        try {
          const response = await fetch(`${servers.agencyUrl}/api/v2/showAppliedJobsForWorker?city=&search=`, {
            headers: authHeaders,
          });
          await response.arrayBuffer();
          status = String(response.status);
        } catch {
          // A request without an answer is tallied instead of thrown, so one broken connection
          // doesn't end the load. Its time still enters the latencies.
          status = 'failed';
        }
        latencies.push(performance.now() - t0);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  const wall = performance.now() - started;
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(0.99 * latencies.length))];
  const loadName = `agency: signed-in reads, ${LOAD_CONCURRENCY} concurrent, ${LOAD_S} s`;
  const loadText = `p99=${p99.toFixed(0)}ms  ${((latencies.length / wall) * 1000).toFixed(0)} req/s  503: ${statuses.get('503') ?? 0}`;
  console.log(
    `${loadName.padEnd(46)} n=${latencies.length}  ${loadText}  ${JSON.stringify(Object.fromEntries(statuses))}`,
  );
  // The table gets the short text with the count of 503 answers; the tally of all statuses appears
  // only in the printed line.
  keep(loadName, loadText);

  const rss = process.memoryUsage().rss / 1024 / 1024;
  console.log(`bench process rss ${rss.toFixed(0)} MB`);
}

/** One GET over its own keep-alive socket from `localAddress`; status and bytes read. */
function getFrom(agent: http.Agent, url: string, headers: Record<string, string>): Promise<string> {
  // Never rejects: an answer resolves to its status code and a failure to an error code or
  // "failed". The caller can use any outcome as a key of its tally.
  return new Promise((resolve) => {
    const request = http.get(url, { agent, headers: { ...headers, 'accept-encoding': 'gzip' } }, (res) => {
      // The body is thrown away, but the listener must stay: without a consumer the response
      // remains paused and "end" never comes.
      res.on('data', () => {});
      res.on('end', () => resolve(String(res.statusCode)));
      res.on('error', () => resolve('failed'));
    });
    // Counts 30 seconds of socket inactivity, not total duration. Destroying the request sets off
    // an error handler, so the promise still settles and the client's loop goes on.
    request.setTimeout(30_000, () => request.destroy());
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'failed'));
  });
}

async function profileLoad(servers: LocalServers): Promise<void> {
  // Accounts are made once for the largest step and each step takes the first ones. With 50, 200
  // and 400, 400 are made, and the first 50 take part in all three steps.
  const most = Math.max(...PROFILE_CLIENTS);
  // The API key goes only with the calls that create users and memberships; the sign-in below uses
  // the plain identity headers, as an app would.
  const keyHeaders = { ...identityHeaders, 'x-appwrite-key': servers.apiKey };
  const password = 'bench-profile-password';
  const clients: { headers: Record<string, string>; agent: http.Agent }[] = [];
  // Accounts, sessions and profiles made eight at a time (each sign-in hashes a password).
  await measure(`setup: ${most} accounts with a profile each`, most, 8, async (i) => {
    const email = `bench-profile-${i}@${DEFAULT_APP_SETTINGS.loginEmailDomain}`;
    const made = await fetch(`${servers.identityUrl}/users`, {
      method: 'POST',
      headers: keyHeaders,
      body: JSON.stringify({ userId: 'unique()', email, password }),
    });
    if (made.status !== 201) throw new Error(`users: status ${made.status}`);
    const { $id: userId } = (await made.json()) as { $id: string };
    const joined = await fetch(
      `${servers.identityUrl}/teams/${DEFAULT_APP_SETTINGS.workerTeamId}/memberships`,
      { method: 'POST', headers: keyHeaders, body: JSON.stringify({ userId, roles: [] }) },
    );
    if (joined.status !== 201) throw new Error(`memberships: status ${joined.status}`);
    const signedIn = await fetch(`${servers.identityUrl}/account/sessions/email`, {
      method: 'POST',
      headers: identityHeaders,
      body: JSON.stringify({ email, password }),
    });
    if (signedIn.status !== 201) throw new Error(`sign-in: status ${signedIn.status}`);
    const session = (await signedIn.json()) as { $id: string };
    const headers = headersOf({ userId, sessionId: session.$id });
    // Called per client, so each profile carries different random picture bytes.
    const profile = profileForm({
      w_account_id: userId,
      w_name: `باحث ${i}`,
      w_tel: `0770${String(i).padStart(7, '0')}`,
      w_address: 'بغداد',
      w_birth_Date: '1990-01-01',
      w_study1: 'بكالوريوس',
      experinces: 'سنة',
    });
    await expectOk(
      await fetch(`${servers.agencyUrl}/api/v2/addUserInfo`, { method: 'POST', headers, body: profile }),
    );
    // 127.0.1.1, 127.0.1.2, ...: one address per phone.
    const localAddress = `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
    clients[i] = { headers, agent: new http.Agent({ keepAlive: true, maxSockets: 1, localAddress }) };
  });

  for (const count of PROFILE_CLIENTS) {
    const statuses = new Map<string, number>();
    const latencies: number[] = [];
    const started = performance.now();
    const until = started + PROFILE_S * 1000;
    await Promise.all(
      clients.slice(0, count).map(async ({ headers, agent }) => {
        // Each client sends its next read only after the last one has settled, so `count` is also
        // the highest number of requests in flight.
        while (performance.now() < until) {
          const t0 = performance.now();
          const status = await getFrom(agent, `${servers.agencyUrl}/api/v2/get_w_by_id`, headers);
          latencies.push(performance.now() - t0);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    const wall = performance.now() - started;
    latencies.sort((a, b) => a - b);
    const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
    const name = `agency: own profile reads, ${count} clients, ${PROFILE_S} s`;
    const text = `p50=${at(0.5).toFixed(0)}ms  p99=${at(0.99).toFixed(0)}ms  ${((latencies.length / wall) * 1000).toFixed(0)} req/s`;
    console.log(
      `${name.padEnd(46)} n=${latencies.length}  ${text}  ${JSON.stringify(Object.fromEntries(statuses))}`,
    );
    keep(name, text);
  }
  // Kept-alive sockets stay open when idle; destroying the agents closes them before the caller
  // stops the servers.
  for (const { agent } of clients) agent.destroy();
}

/** The phases of one engine. */
async function benchAll(servers: LocalServers): Promise<void> {
  if (!ONLY_PROFILES) await benchOn(servers);
  await profileLoad(servers);
}

// Measured without the contract check, which tests turn on.
const env = { AGENCY_CONTRACT_CHECK: '0' };
// Engines run strictly one after the other, each with servers of its own, so neither takes
// processor time from the other's figures.
for (const name of ENGINES) {
  engine = name;
  if (name === 'sqlite') {
    console.log('\n── agency data in SQLite');
    // The seed provides the demo accounts that benchOn signs in with. Without a databaseUrl the
    // agency data stays in SQLite.
    const servers = await startLocalServers({ seed: true, env });
    try {
      await benchAll(servers);
    } finally {
      await servers.stop();
    }
  } else if (name === 'postgres') {
    let postgres;
    try {
      postgres = await startThrowawayPostgres();
    } catch (error) {
      // Only a missing PostgreSQL is tolerated; any other start-up failure ends the run. A skipped
      // engine stores no figures, so with the default engines the side-by-side table is left out
      // too.
      if (!(error instanceof PostgresMissingError)) throw error;
      console.log(`\n── agency data in PostgreSQL: skipped, ${error.message}`);
      continue;
    }
    try {
      console.log(`\n── agency data in PostgreSQL ${postgres.version}`);
      const databaseUrl = await ensureDatabase(postgres.adminUrl, 'agency_bench');
      const servers = await startLocalServers({ seed: true, env, databaseUrl });
      try {
        await benchAll(servers);
      } finally {
        // The inner finally runs first: the servers stop while their database is still up, and
        // PostgreSQL stops after them, also when a phase throws.
        await servers.stop();
      }
    } finally {
      postgres.stop();
    }
  } else throw new Error(`BENCH_ENGINES: unknown engine "${name}"`);
}

if (figures.size > 1) {
  const engines = [...figures.keys()];
  // The union of all names in order of first appearance. A measurement that one engine lacks still
  // gets its row, with "-" in that column.
  const names = [...new Set(engines.flatMap((e) => [...figures.get(e)!.keys()]))];
  // The longest figure text of any engine sets the width of every column, so the columns line up.
  const width = Math.max(...engines.flatMap((e) => [...figures.get(e)!.values()].map((t) => t.length)));
  console.log(`\n${'side by side'.padEnd(52)} ${engines.map((e) => e.padEnd(width)).join('  ')}`.trimEnd());
  for (const name of names) {
    console.log(
      `${name.padEnd(52)} ${engines.map((e) => (figures.get(e)!.get(name) ?? '-').padEnd(width)).join('  ')}`.trimEnd(),
    );
  }
}
// Comes last so that the printed list already holds the table. The date is the UTC day, cut from
// the first ten characters of the ISO time.
if (process.argv.includes('--readme')) {
  const figures = `Measured ${new Date().toISOString().slice(0, 10)}:\n\n\`\`\`text\n${printed.join('\n')}\n\`\`\``;
  if (await writeFigures('bench-servers', figures))
    print("updated the servers' figures in docs/benchmarks.md");
  else print('docs/benchmarks.md has no bench-servers markers; left alone');
}
