// Latency and throughput of the local servers on the paths every screen
// leans on: sign-in, the session check in front of each authenticated call,
// the public job board, a profile read with the largest picture allowed, and
// many signed-in requests at once (the backend asks the identity server for
// each). Numbers only; nothing here asserts a speed.
//   BENCH_ROUNDS (300), BENCH_CONCURRENCY (8), BENCH_LOAD_S (20), BENCH_LOAD_CONCURRENCY (200)
import crypto from 'node:crypto';

import { startLocalServers } from '../servers/testing/local-servers.ts';
import { DEFAULT_APP_SETTINGS } from '../config/app-settings.ts';
import { MAX_PICTURE_BYTES } from '../servers/agency/images.ts';
import { writeFigures } from './lib/readme-figures.ts';

// What this run prints is also what `--readme` writes into docs/benchmarks.md.
const printed: string[] = [];
const print = console.log.bind(console);
console.log = (...parts: unknown[]) => {
  printed.push(parts.join(' '));
  print(...parts);
};

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
const LOAD_S = Number(process.env.BENCH_LOAD_S ?? 20);
const LOAD_CONCURRENCY = Number(process.env.BENCH_LOAD_CONCURRENCY ?? 200);

interface Result {
  name: string;
  samples: number[];
  wallMs: number;
}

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
      const i = next++;
      const t0 = performance.now();
      await task(i);
      samples.push(performance.now() - t0);
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { name, samples, wallMs: performance.now() - started };
}

const rateOf = ({ samples, wallMs }: Result) => (samples.length / wallMs) * 1000;

function report(result: Result): number {
  const sorted = [...result.samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  const rate = rateOf(result);
  console.log(
    `${result.name.padEnd(46)} n=${sorted.length}  p50=${at(0.5)}ms  p95=${at(0.95)}ms  p99=${at(0.99)}ms  ${rate.toFixed(0)} req/s`,
  );
  return rate;
}

async function expectOk(response: Response): Promise<void> {
  if (!response.ok) throw new Error(`${response.url}: status ${response.status}`);
  await response.arrayBuffer();
}

// Measured without the contract check, which tests turn on.
const servers = await startLocalServers({ seed: true, env: { AGENCY_CONTRACT_CHECK: '0' } });
try {
  const project = DEFAULT_APP_SETTINGS.identityProjectId;
  const identityHeaders = { 'content-type': 'application/json', 'x-appwrite-project': project };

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
  const headersOf = (s: { userId: string; sessionId: string }) => ({
    authorization: `Bearer ${s.sessionId}`,
    'user-id': s.userId,
  });

  report(
    await measure('identity: e-mail session (scrypt)', Math.min(ROUNDS, 100), CONCURRENCY, async () => {
      await signIn('07700000001');
    }),
  );

  const seeker = await signIn('07700000001');
  const authHeaders = headersOf(seeker);
  // A signed-in read with next to no work of its own: a profile read of an account without a profile.
  const plainHeaders = headersOf(await signIn('07700000002'));

  report(
    await measure('agency: public searchJob', ROUNDS, CONCURRENCY, async () => {
      await expectOk(await fetch(`${servers.agencyUrl}/api/v2/searchJob?city=&search=`));
    }),
  );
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

  // The largest picture allowed, of JPEG-like random bytes (the worst case for compression).
  const form = new FormData();
  const picture = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    crypto.randomBytes(MAX_PICTURE_BYTES - 4),
  ]);
  form.append('image', new Blob([picture], { type: 'image/jpeg' }), 'max.jpg');
  for (const [name, value] of Object.entries({
    w_account_id: seeker.userId,
    w_name: 'علي حسن محمد',
    w_tel: '07700000001',
    w_address: 'بغداد',
    w_birth_Date: '1990-01-01',
    w_study1: 'بكالوريوس',
    experinces: 'خمس سنوات',
  })) {
    form.append(name, value);
  }
  await expectOk(
    await fetch(`${servers.agencyUrl}/api/v2/updateUserInfo`, {
      method: 'POST',
      headers: authHeaders,
      body: form,
    }),
  );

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
  console.log(`  max-picture read / plain read: ${(withPicture / plain).toFixed(2)}× (target ≥ 0.25×)`);

  // Many signed-in requests at once for a while: the backend's calls to the
  // identity server must never wait past their limit (503 "identity unavailable").
  const statuses = new Map<string, number>();
  const latencies: number[] = [];
  const started = performance.now();
  const until = started + LOAD_S * 1000;
  await Promise.all(
    Array.from({ length: LOAD_CONCURRENCY }, async () => {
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
  console.log(
    `agency: signed-in reads, ${LOAD_CONCURRENCY} concurrent, ${LOAD_S} s`.padEnd(46) +
      ` n=${latencies.length}  p99=${p99.toFixed(0)}ms  ${((latencies.length / wall) * 1000).toFixed(0)} req/s  503: ${statuses.get('503') ?? 0}  ${JSON.stringify(Object.fromEntries(statuses))}`,
  );

  const rss = process.memoryUsage().rss / 1024 / 1024;
  console.log(`bench process rss ${rss.toFixed(0)} MB`);
} finally {
  await servers.stop();
}
if (process.argv.includes('--readme')) {
  const figures = `Measured ${new Date().toISOString().slice(0, 10)}:\n\n\`\`\`text\n${printed.join('\n')}\n\`\`\``;
  if (await writeFigures('bench-servers', figures))
    print("updated the servers' figures in docs/benchmarks.md");
  else print('docs/benchmarks.md has no bench-servers markers; left alone');
}
