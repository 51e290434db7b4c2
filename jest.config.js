// Two kinds of suites: the app's (React Native under jest-expo) and the
// local servers' (plain Node, the servers run as child processes over HTTP).
// The app's suites run once per phone platform, so that files and branches
// for one platform only (`.ios.ts`, the Android back key, permission prompts)
// are resolved and inlined as on that phone.
const app = (platform) => ({
  displayName: `app ${platform}`,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/config/*.test.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test-utils/jest-setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|appwrite|react-native-appwrite|node-appwrite|standard-navigation))',
  ],
});

const servers = {
  displayName: 'servers',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/servers/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '\\.postgres\\.test\\.ts$'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['node_modules/(?!(appwrite|node-appwrite|kysely)/)'],
};

module.exports = {
  // Suites that talk to the local servers share the machine with the rest of
  // the run; a cold cache on a busy fresh machine makes 5 s too tight. Jest
  // reads this only at the top level, not per project.
  testTimeout: 90_000,
  // A worker whose suites are done exits on its own (nothing is left open),
  // but on a busy machine its exit can take longer than the default 0.5 s.
  workerGracefulExitTimeout: 10_000,
  projects: [
    app('ios'),
    app('android'),
    servers,
    // The agency backend's suites once more with its data in PostgreSQL (a
    // server of the run's own, see servers/testing/throwaway-postgres.ts).
    // Left out: the suites about the SQLite file itself and those that test
    // the identity server's troubles, not the data.
    {
      ...servers,
      displayName: 'servers on postgres',
      testMatch: ['<rootDir>/servers/agency/**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '/servers/agency/(full-disk|identity-outage|identity-trouble|profile-answers)\\.test\\.ts$',
        '/servers/agency/operation\\.test\\.ts$',
      ],
      setupFiles: ['<rootDir>/servers/testing/use-postgres.ts'],
      globalSetup: '<rootDir>/servers/testing/postgres-jest-setup.ts',
      globalTeardown: '<rootDir>/servers/testing/postgres-jest-teardown.ts',
    },
  ],
};
