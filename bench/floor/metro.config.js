// The floor app has no node_modules of its own: it resolves and bundles the
// project's, so it is built with exactly the project's versions and CI
// installs nothing more. Its Metro cache is its own folder (BENCH_METRO_CACHE).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const projectRoot = __dirname;
const mainRoot = path.resolve(projectRoot, '..', '..');
const config = getDefaultConfig(projectRoot);

config.watchFolders = [path.join(mainRoot, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(mainRoot, 'node_modules')];
config.cacheStores = [
  new FileStore({
    root:
      process.env.BENCH_METRO_CACHE || path.join(mainRoot, 'node_modules', '.cache', 'bench', 'floor-metro'),
  }),
];

module.exports = config;
