// Latency and throughput of the local servers on the paths every screen
// leans on: sign-in, the session check in front of each authenticated call,
// and the public job board. Numbers only; nothing here asserts a speed.
import { startLocalServers } from '../servers/testing/local-servers.ts';
import { DEFAULT_APP_SETTINGS } from '../config/app-settings.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);

interface Result {
  name: string;
  samples: number[];
  wallMs: number;
}

async function measure(name: string, rounds: number, concurrency: number, task: (i: number) => Promise<void>): Promise<Result> {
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

function report({ name, samples, wallMs }: Result) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  const rate = ((samples.length / wallMs) * 1000).toFixed(0);
  console.log(`${name.padEnd(34)} n=${samples.length}  p50=${at(0.5)}ms  p95=${at(0.95)}ms  ${rate} req/s`);
}

async function expectOk(response: Response): Promise<void> {
  if (!response.ok) throw new Error(`${response.url}: status ${response.status}`);
  await response.arrayBuffer();
}

// Measured without the contract check, which tests turn on.
const servers = await startLocalServers({ seed: true, env: { AGENCY_CONTRACT_CHECK: '0' } });
try {
  const project = DEFAULT_APP_SETTINGS.identityProjectId;
  const email = `07700000001@${DEFAULT_APP_SETTINGS.loginEmailDomain}`;
  const identityHeaders = { 'content-type': 'application/json', 'x-appwrite-project': project };

  async function signIn(): Promise<{ userId: string; sessionId: string }> {
    const response = await fetch(`${servers.identityUrl}/account/sessions/email`, {
      method: 'POST',
      headers: identityHeaders,
      body: JSON.stringify({ email, password: servers.demoPassword }),
    });
    if (response.status !== 201) throw new Error(`sign-in: status ${response.status}`);
    const session = (await response.json()) as { $id: string; userId: string };
    return { userId: session.userId, sessionId: session.$id };
  }

  report(await measure('identity: e-mail session (scrypt)', Math.min(ROUNDS, 100), CONCURRENCY, async () => {
    await signIn();
  }));

  const { userId, sessionId } = await signIn();
  const authHeaders = { authorization: `Bearer ${sessionId}`, 'user-id': userId };

  report(await measure('agency: public searchJob', ROUNDS, CONCURRENCY, async () => {
    await expectOk(await fetch(`${servers.agencyUrl}/api/v2/searchJob?city=&search=`));
  }));
  report(await measure('agency: get_w_by_id (session check)', ROUNDS, CONCURRENCY, async () => {
    await expectOk(await fetch(`${servers.agencyUrl}/api/v2/get_w_by_id`, { headers: authHeaders }));
  }));
  report(await measure('agency: showAppliedJobsForWorker', ROUNDS, CONCURRENCY, async () => {
    await expectOk(
      await fetch(`${servers.agencyUrl}/api/v2/showAppliedJobsForWorker?city=&search=`, { headers: authHeaders }),
    );
  }));
  const rss = process.memoryUsage().rss / 1024 / 1024;
  console.log(`bench process rss ${rss.toFixed(0)} MB`);
} finally {
  await servers.stop();
}
