// The identity set-up command against the local identity server, twice, and
// the project API it uses.
import path from 'node:path';

import { AppwriteException, Client, Project, Teams } from 'node-appwrite';

import { readAppSettings } from '../../config/app-settings.ts';
import { startLocalServers, type LocalServers } from '../testing/local-servers.ts';
import { runNode } from '../testing/run-node.ts';

const settings = readAppSettings(process.env);
const ROOT = path.resolve(__dirname, '../..');

let servers: LocalServers;
// The tests below share these servers and whatever earlier ones made on them. They start unseeded
// because the first test expects the teams, platforms and key to be reported as created.
beforeAll(async () => {
  servers = await startLocalServers({ seed: false });
});
afterAll(() => servers?.stop());

/**
 * The default key is read at each call, not when the module loads, so this works only after
 * beforeAll has set servers.
 */
const serverClient = (key = servers.apiKey) =>
  new Client().setEndpoint(servers.identityUrl).setProject(settings.identityProjectId).setKey(key);

/**
 * Runs the script as its own Node process, so the status and text come from its command-line
 * branch. Trimming stdout keeps the final newline from adding an empty last line.
 */
async function runSetup(...extra: string[]) {
  const { status, stdout, stderr } = await runNode(
    [
      'servers/identity/setup.ts',
      '--endpoint',
      servers.identityUrl,
      '--project',
      settings.identityProjectId,
      '--key',
      servers.apiKey,
      ...extra,
    ],
    { cwd: ROOT },
  );
  return { status, lines: stdout.trim().split('\n'), stderr };
}

describe('npm run identity:setup', () => {
  test('makes what is missing, then finds it all and changes nothing', async () => {
    const first = await runSetup('--web-host', 'app.example.com');
    expect(first.stderr).toBe('');
    expect(first.status).toBe(0);
    // The script fixes this order. The sign-in line says on, not turned on, because the fresh
    // local project already has it enabled. No --app-id is given, so both native platforms carry
    // the id from the settings.
    expect(first.lines.slice(0, 8)).toEqual([
      `team ${settings.workerTeamId} "الباحثون عن عمل": created`,
      `team ${settings.employerTeamId} "اصحاب العمل": created`,
      `team ${settings.promoterTeamId} "موظفو الوكالة": created`,
      'e-mail/password sign-in: on',
      'Web platform app.example.com: created',
      `Android platform ${settings.identityPlatformId}: created`,
      `iOS platform ${settings.identityPlatformId}: created`,
      'API key "agency backend" with users.read, teams.read, teams.write: created',
    ]);
    const key = first.lines
      .find((line) => line.startsWith('IDENTITY_API_KEY='))!
      .slice('IDENTITY_API_KEY='.length);
    expect(key).toMatch(/^standard_[0-9a-f]{128}$/);
    expect(first.lines).toEqual(
      expect.arrayContaining([
        `EXPO_PUBLIC_IDENTITY_ENDPOINT=${servers.identityUrl}`,
        `EXPO_PUBLIC_IDENTITY_PROJECT_ID=${settings.identityProjectId}`,
        `EXPO_PUBLIC_IDENTITY_PLATFORM_ID=${settings.identityPlatformId}`,
        `EXPO_PUBLIC_WORKER_TEAM_ID=${settings.workerTeamId}`,
        `EXPO_PUBLIC_EMPLOYER_TEAM_ID=${settings.employerTeamId}`,
        `EXPO_PUBLIC_PROMOTER_TEAM_ID=${settings.promoterTeamId}`,
      ]),
    );

    const project = new Project(serverClient());
    // Platform ids come from ID.unique() and timestamps differ from run to run, so both are
    // dropped to allow the literal comparison below. Keys keep $updatedAt, which would reveal a
    // rewrite by the second run.
    const state = async () => ({
      teams: (await new Teams(serverClient()).list()).teams.map((t) => [t.$id, t.name]),
      platforms: (await project.listPlatforms()).platforms.map(({ $createdAt, $updatedAt, $id, ...p }) => p),
      keys: (await project.listKeys()).keys.map((k) => [k.$id, k.name, k.scopes, k.$updatedAt]),
    });
    const before = await state();
    expect(before.platforms).toEqual([
      { name: 'Web', type: 'web', hostname: 'app.example.com' },
      { name: 'Android', type: 'android', applicationId: settings.identityPlatformId },
      { name: 'iOS', type: 'apple', bundleIdentifier: settings.identityPlatformId },
    ]);

    const second = await runSetup('--web-host', 'app.example.com');
    expect(second.status).toBe(0);
    // Turns the first report into the expected second one. The key line first ends in
    // "teams.write: found" instead of "teams.write: created", then loses its scopes, leaving API
    // key "agency backend": found. The sign-in line matches neither pattern and stays as it is.
    expect(second.lines.slice(0, 8)).toEqual(
      first.lines
        .slice(0, 8)
        .map((line) => line.replace(/: created$/, ': found').replace(/ with [^"]+: found$/, ': found')),
    );
    expect(second.lines.filter((l) => l.startsWith('EXPO_PUBLIC_'))).toEqual(
      first.lines.filter((l) => l.startsWith('EXPO_PUBLIC_')),
    );
    // A run that finds the key prints a placeholder after IDENTITY_API_KEY=, which is why only the
    // EXPO_PUBLIC_ lines are compared above.
    expect(second.lines.join('\n')).not.toContain(key);
    expect(await state()).toEqual(before);
  });

  test('turns the e-mail/password sign-in on when it is off', async () => {
    const project = new Project(serverClient());
    // Switching it off first is what sends the script into its updating branch. The same web host
    // is passed again below because the default, localhost, would add another web platform.
    await project.updateAuthMethod({ methodId: 'email-password' as never, enabled: false });
    expect((await runSetup('--web-host', 'app.example.com')).lines).toContain(
      'e-mail/password sign-in: turned on',
    );
    const { authMethods } = await project.get();
    expect(authMethods.find((m) => m.$id === 'email-password')?.enabled).toBe(true);
  });

  test('without its settings it says what is missing', async () => {
    const result = await runNode(['servers/identity/setup.ts', '--endpoint', servers.identityUrl], {
      cwd: ROOT,
    });
    // Status 2 is kept for wrong arguments; other failures exit with 1. The missing names come in
    // the order endpoint, project, key, and the usage text follows them on stderr.
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('missing --project, --key');
  });
});

describe('the project API of the local identity server', () => {
  // Turns a rejection into a value to inspect. A call that succeeds gives undefined, so the
  // assertions on the error then fail.
  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => undefined,
      (error: unknown) => error as AppwriteException,
    );

  // Rows hold functions because the table is built before beforeAll runs, when there is no server
  // to call yet.
  test.each<[string, (project: Project) => Promise<unknown>]>([
    ['project.get', (p) => p.get()],
    ['listPlatforms', (p) => p.listPlatforms()],
    ['listKeys', (p) => p.listKeys()],
    ['createWebPlatform', (p) => p.createWebPlatform({ platformId: 'x', name: 'x', hostname: 'x' })],
  ])('%s needs the server key', async (_name, call) => {
    const error = await failure(call(new Project(serverClient('wrong-key'))));
    expect(error).toBeInstanceOf(AppwriteException);
    expect(error?.code).toBe(401);
  });

  // The rows run in order and share one project: the second needs the Android platform "twice"
  // that the first leaves behind, so it cannot run alone.
  test.each<[string, (project: Project) => Promise<unknown>, number, string]>([
    [
      'a platform id twice',
      async (p) => {
        await p.createAndroidPlatform({ platformId: 'twice', name: 'A', applicationId: 'a.b' });
        return p.createAndroidPlatform({ platformId: 'twice', name: 'A', applicationId: 'a.b' });
      },
      409,
      'platform_already_exists',
    ],
    [
      'an update of a platform of another kind',
      (p) => p.updateWebPlatform({ platformId: 'twice', name: 'W', hostname: 'h' }),
      404,
      'platform_not_found',
    ],
    [
      'a key without scopes',
      (p) => p.createKey({ keyId: 'k1', name: 'k', scopes: 'all' as never }),
      400,
      'general_argument_invalid',
    ],
    [
      'a platform without its identifier',
      (p) => p.createApplePlatform({ platformId: 'i', name: 'i', bundleIdentifier: '' }),
      400,
      'general_argument_invalid',
    ],
  ])('refuses %s', async (_name, call, code, type) => {
    const error = await failure(call(new Project(serverClient())));
    expect(error).toMatchObject({ code, type });
  });

  test('an updated platform keeps its id and takes the new identifier', async () => {
    const project = new Project(serverClient());
    await project.createWebPlatform({ platformId: 'site', name: 'Site', hostname: 'old.example.com' });
    const updated = await project.updateWebPlatform({
      platformId: 'site',
      name: 'Site',
      hostname: 'new.example.com',
    });
    expect(updated).toMatchObject({ $id: 'site', hostname: 'new.example.com', type: 'web' });
  });
});
