// Two kinds of suites: the app's (React Native under jest-expo) and the
// local servers' (plain Node, the servers run as child processes over HTTP).
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/src/test-utils/jest-setup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|appwrite|react-native-appwrite|node-appwrite|standard-navigation))',
      ],
    },
    {
      displayName: 'servers',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/servers/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(appwrite|node-appwrite)/)'],
    },
  ],
};
