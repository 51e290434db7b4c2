// Shared setup for the app's suites.
import { configure } from '@testing-library/react-native';

// Answers from the local servers can take longer than a second while the
// whole run shares the machine; waiting longer changes no passing outcome.
configure({ asyncUtilTimeout: 5000 });

// The stored board and the connection state, as their packages' own stand-ins.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Each test starts with nothing stored.
beforeEach(async () => {
  await jest.requireMock<{ clear(): Promise<void> }>('@react-native-async-storage/async-storage').clear();
});
