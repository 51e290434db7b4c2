// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

// The app's layers, highest first. Each may import only from those below it,
// so the identity binding knows nothing of the backend, the backend nothing of
// the session, and so on up; controls are drawn from what screens pass them and
// never fetch for themselves. `lib` holds small helpers that need nothing.
const LAYERS = ['routes', 'screens', 'controls', 'session', 'backend', 'identity', 'lib'];
const EXTRA_BANS = { controls: ['backend'] };

const layerZones = LAYERS.flatMap((layer, index) =>
  [...LAYERS.slice(0, index), ...(EXTRA_BANS[layer] ?? [])].map((higher) => ({
    target: `./src/${layer}`,
    from: `./src/${higher}`,
    message:
      LAYERS.indexOf(higher) < index
        ? `${layer}/ sits below ${higher}/ and may not import it.`
        : `${layer}/ may not import ${higher}/.`,
  })),
);

// What the routes and screens may see of backend/: the query hooks, the
// record types with their small rules, and the profile forms' table. The
// client, its errors and the catalogue stay behind the hooks, which decide
// what an answer means; the query client is the provider's, not a screen's.
const BACKEND_DOOR = ['./queries', './records.ts', './profile-form.ts'];
const doorZones = [
  {
    target: ['./src/routes', './src/screens'],
    from: './src/backend',
    except: BACKEND_DOOR,
    message: `routes/ and screens/ reach backend/ only through ${BACKEND_DOOR.join(', ')}.`,
  },
  {
    target: ['./src/routes', './src/screens'],
    from: './src/backend/queries/query-client.ts',
    message: 'the query client belongs to the query provider; screens read hooks.',
  },
];

// From the servers' code the app takes only the contract's record types and
// the values both sides spell: no schema library or server module may reach a
// bundle, and the controls see the records they draw without the backend.
const contractZone = {
  target: './src',
  from: './servers',
  except: ['./agency/contract/records.ts', './agency/contract/values.ts'],
  message: "src/ takes only the contract's records.ts and values.ts from servers/.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.tools/*',
      '.data/*',
      '.expo/*',
      'node_modules/*',
      'e2e/screenshots/*',
      'e2e/results/*',
      'e2e/report/*',
      'coverage/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests assemble whatever layers they need.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-utils/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...doorZones, contractZone] }],
    },
  },
  {
    // Playwright fixtures hand their value on through `use`, which is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  // Last: layout is Prettier's (`npm run format`), not ESLint's.
  prettierConfig,
]);
