// Prepares an identity project (Appwrite, or the local identity server) for
// the app and the agency backend, through the server API:
//   npm run identity:setup -- --endpoint https://id.example.com/v1 --project ID --key KEY
//     [--web-host app.example.com] [--app-id com.example.app] [--new-teams]
// The key needs the scopes project.read/write, platforms.read/write,
// keys.read/write and teams.read/write. It makes what is missing: the three
// teams (with the ids the app is built with, or new ones with --new-teams),
// the e-mail/password sign-in, the web, Android and iOS platforms, and an API
// key for the agency backend with only the scopes it needs. Whatever is
// already right is left alone, so it is safe to run again; each line says
// what it found or did. Last it prints the settings to build and run with.
import { parseArgs } from 'node:util';

import { AppwriteException, Client, ID, Project, Teams } from 'node-appwrite';

import { readAppSettings } from '../../config/app-settings.ts';

/** What the agency backend calls: sessions, memberships and e-mail of users, and memberships into the job seekers' team. */
export const AGENCY_KEY_SCOPES = ['users.read', 'teams.read', 'teams.write'];
export const AGENCY_KEY_ID = 'agency-backend';
const TEAM_NAMES = {
  workerTeamId: 'الباحثون عن عمل',
  employerTeamId: 'اصحاب العمل',
  promoterTeamId: 'موظفو الوكالة',
} as const;

interface Options {
  endpoint: string;
  project: string;
  key: string;
  webHost: string;
  appId: string;
  newTeams: boolean;
}

export const SETUP_USAGE = `usage: npm run identity:setup -- --endpoint URL --project ID --key KEY [options]

Prepares an identity project (Appwrite, or the local identity server) for the
app and the agency backend. It makes only what is missing, so it is safe to
run again; each line says what it found or made, and it ends with the
settings to build the app and run the backend with.

Arguments:
  --endpoint URL     the identity service's API root, e.g. https://id.example.com/v1
  --project ID       the project's id
  --key KEY          an API key of the project with the scopes project.read/write,
                     platforms.read/write, keys.read/write and teams.read/write
                     (the local identity server's own key: "apiKey" in
                     <DATA_DIR>/identity-secrets.json, .data/ by default)
  --web-host HOST    the web app's host name (localhost)
  --app-id ID        the Android package and iOS bundle id (EXPO_PUBLIC_IDENTITY_PLATFORM_ID)
  --new-teams        make new role teams instead of those with the app's ids
  --help, -h         this text

Settings (environment): the EXPO_PUBLIC_* ids the app is built with
(EXPO_PUBLIC_WORKER_TEAM_ID, EXPO_PUBLIC_EMPLOYER_TEAM_ID, EXPO_PUBLIC_PROMOTER_TEAM_ID,
EXPO_PUBLIC_IDENTITY_PLATFORM_ID).`;

/** `--help`, or the options of a run; a wrong argument throws a UsageError. */
function readOptions(argv: string[]): Options | 'help' {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: {
        help: { type: 'boolean', short: 'h', default: false },
        endpoint: { type: 'string' },
        project: { type: 'string' },
        key: { type: 'string' },
        'web-host': { type: 'string' },
        'app-id': { type: 'string' },
        'new-teams': { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    // Node's own words for the wrong argument ("Unknown option '--x'", "Unexpected argument 'y'").
    throw new UsageError(error instanceof Error ? error.message.split('. ')[0] : String(error));
  }
  const { values } = parsed;
  if (values.help) return 'help';
  const missing = ['endpoint', 'project', 'key'].filter((name) => !values[name as 'endpoint']);
  if (missing.length > 0) throw new UsageError(`missing ${missing.map((m) => `--${m}`).join(', ')}`);
  const app = readAppSettings(process.env);
  return {
    endpoint: values.endpoint!.replace(/\/+$/, ''),
    project: values.project!,
    key: values.key!,
    webHost: values['web-host'] ?? 'localhost',
    appId: values['app-id'] ?? app.identityPlatformId,
    newTeams: values['new-teams'] ?? false,
  };
}

class UsageError extends Error {}

const notFound = (error: unknown) => error instanceof AppwriteException && error.code === 404;

export async function setUpIdentityProject(
  options: Options,
  say: (line: string) => void,
): Promise<Record<string, string>> {
  const client = new Client().setEndpoint(options.endpoint).setProject(options.project).setKey(options.key);
  const project = new Project(client);
  const teams = new Teams(client);
  const app = readAppSettings(process.env);

  const teamIds: Record<keyof typeof TEAM_NAMES, string> = { ...app };
  for (const [setting, name] of Object.entries(TEAM_NAMES) as [keyof typeof TEAM_NAMES, string][]) {
    const wanted = options.newTeams ? undefined : app[setting];
    const existing = wanted
      ? await teams
          .get({ teamId: wanted })
          .catch((error: unknown) => (notFound(error) ? null : Promise.reject(error)))
      : null;
    if (existing) {
      say(`team ${existing.$id} "${existing.name}": found`);
      teamIds[setting] = existing.$id;
    } else {
      const made = await teams.create({ teamId: wanted ?? ID.unique(), name });
      say(`team ${made.$id} "${made.name}": created`);
      teamIds[setting] = made.$id;
    }
  }

  const { authMethods } = await project.get();
  if (authMethods.find((m) => m.$id === 'email-password')?.enabled) say('e-mail/password sign-in: on');
  else {
    await project.updateAuthMethod({ methodId: 'email-password' as never, enabled: true });
    say('e-mail/password sign-in: turned on');
  }

  const { platforms } = await project.listPlatforms();
  const wantedPlatforms = [
    { id: 'web', name: 'Web', field: 'hostname', value: options.webHost },
    { id: 'android', name: 'Android', field: 'applicationId', value: options.appId },
    { id: 'apple', name: 'iOS', field: 'bundleIdentifier', value: options.appId },
  ] as const;
  for (const wanted of wantedPlatforms) {
    const same = platforms.find(
      (p) =>
        String(p.type).startsWith(wanted.id) &&
        (p as unknown as Record<string, unknown>)[wanted.field] === wanted.value,
    );
    if (same) {
      say(`${wanted.name} platform ${wanted.value}: found`);
      continue;
    }
    const params = { platformId: ID.unique(), name: wanted.name, [wanted.field]: wanted.value };
    if (wanted.id === 'web') await project.createWebPlatform(params as never);
    else if (wanted.id === 'android') await project.createAndroidPlatform(params as never);
    else await project.createApplePlatform(params as never);
    say(`${wanted.name} platform ${wanted.value}: created`);
  }

  const { keys } = await project.listKeys();
  const existingKey = keys.find((k) => k.$id === AGENCY_KEY_ID || k.name === 'agency backend');
  let agencyKey: string;
  if (existingKey) {
    const extra = existingKey.scopes.filter((s) => !AGENCY_KEY_SCOPES.includes(s));
    const lacking = AGENCY_KEY_SCOPES.filter((s) => !existingKey.scopes.includes(s));
    say(
      `API key "${existingKey.name}": found${lacking.length ? `, lacks ${lacking.join(', ')}` : ''}${extra.length ? `, has more than it needs: ${extra.join(', ')}` : ''}`,
    );
    agencyKey = '<the key made on the first run; not shown again>';
  } else {
    const made = await project.createKey({
      keyId: AGENCY_KEY_ID,
      name: 'agency backend',
      scopes: AGENCY_KEY_SCOPES as never,
    });
    say(`API key "${made.name}" with ${AGENCY_KEY_SCOPES.join(', ')}: created`);
    agencyKey = made.secret;
  }

  return {
    EXPO_PUBLIC_IDENTITY_ENDPOINT: options.endpoint,
    EXPO_PUBLIC_IDENTITY_PROJECT_ID: options.project,
    EXPO_PUBLIC_IDENTITY_PLATFORM_ID: options.appId,
    EXPO_PUBLIC_WORKER_TEAM_ID: teamIds.workerTeamId,
    EXPO_PUBLIC_EMPLOYER_TEAM_ID: teamIds.employerTeamId,
    EXPO_PUBLIC_PROMOTER_TEAM_ID: teamIds.promoterTeamId,
    IDENTITY_API_KEY: agencyKey,
  };
}

if (import.meta.main) {
  try {
    const options = readOptions(process.argv.slice(2));
    if (options === 'help') {
      console.log(SETUP_USAGE);
      process.exit(0);
    }
    const settings = await setUpIdentityProject(options, (line) => console.log(line));
    console.log('\nbuild the app with (EXPO_PUBLIC_*) and run the agency backend with (IDENTITY_API_KEY):');
    for (const [name, value] of Object.entries(settings)) console.log(`${name}=${value}`);
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`identity:setup: ${error.message}\n\n${SETUP_USAGE}`);
      process.exit(2);
    } else {
      console.error(`identity:setup failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    process.exit(1);
  }
}
