// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

// The app's layers, highest first. Each may import only from those below it,
// so the identity binding knows nothing of the backend, the backend nothing of
// the session, and so on up; controls are drawn from what screens pass them and
// never fetch for themselves.
const LAYERS = ['routes', 'screens', 'controls', 'session', 'backend', 'identity'];
const EXTRA_BANS = { controls: ['backend'] };

const layerZones = LAYERS.flatMap((layer, index) =>
  [...LAYERS.slice(0, index), ...(EXTRA_BANS[layer] ?? [])].map((higher) => ({
    target: `./src/${layer}`,
    from: `./src/${higher}`,
    message: LAYERS.indexOf(higher) < index ? `${layer}/ sits below ${higher}/ and may not import it.` : `${layer}/ may not import ${higher}/.`,
  })),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.tools/*', '.data/*', '.expo/*', 'node_modules/*', 'e2e/screenshots/*', 'coverage/*'],
  },
  {
    settings: {
      // Resolves the `@/` alias, so the layer rule sees where an import leads.
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: allExtensions },
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests assemble whatever layers they need.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-utils/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
]);
