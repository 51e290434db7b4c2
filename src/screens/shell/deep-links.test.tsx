import { ExpoRoot, useGlobalSearchParams, useLocalSearchParams, usePathname } from 'expo-router';
// Also puts expo-router's test stand-ins (expo-linking among them) in place.
import { getMockContext } from 'expo-router/testing-library';
import { render, screen } from '@testing-library/react-native';
import { Linking, Platform, Text } from 'react-native';

import appConfig from '../../../app.config';

import { installRootSession, sessions, type SessionName } from '@/test-utils/fake-session';

jest.mock('@/session/user-context', () =>
  jest.requireActual('@/test-utils/mock-user-provider').mockUserProviderModule(),
);

const ROUTES = 'src/routes';

/** Stands in for a route's screen: names the route file, the path and the parameters it got. */
function routeMarker(file: string) {
  return function RouteMarker() {
    const pathname = usePathname();
    const params = { ...useGlobalSearchParams(), ...useLocalSearchParams() };
    return <Text testID="route">{JSON.stringify({ file, pathname, params })}</Text>;
  };
}

/**
 * The real route tree (layouts, guards, tabs) with every screen replaced by a
 * marker, so that what opens is the route the link resolved to and nothing
 * needs the network.
 */
function routeTree() {
  const context = getMockContext(ROUTES);
  const entries = context
    .keys()
    .filter((key) => !/\/\+html\.\w+$/.test(key))
    .map((key) => {
      const file = key.replace(/^\.\//, '').replace(/\.\w+$/, '');
      const isLayout = /(^|\/)_layout$/.test(file);
      return [file, isLayout ? context(key) : { default: routeMarker(file) }] as const;
    });
  return getMockContext(Object.fromEntries(entries));
}

// How the app is launched by a link on each platform: iOS asks expo-linking,
// Android React Native's Linking. (The module object itself, not an import
// namespace copy, so that the router sees the stand-in.)
let launchUrl: string | null = null;
const expoLinking = jest.requireMock<typeof import('expo-linking')>('expo-linking');
const launchUrlSources = {
  ios: jest.spyOn(expoLinking, 'getLinkingURL').mockImplementation(() => launchUrl),
  android: jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => launchUrl),
};

const scheme = appConfig.scheme as string;

async function launchWith(url: string, session: SessionName) {
  launchUrl = url;
  const source = launchUrlSources[Platform.OS as keyof typeof launchUrlSources];
  source.mockClear();
  installRootSession(sessions[session]);
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  await render(<ExpoRoot context={routeTree()} />);
  const marker = await screen.findByTestId('route');
  expect(source).toHaveBeenCalled();
  return JSON.parse(String(marker.props.children)) as {
    file: string;
    pathname: string;
    params: Record<string, string>;
  };
}

describe(`links to ${scheme}:// open their screens on ${Platform.OS}`, () => {
  test('the scheme is lowercase letters and digits: Android matches schemes case by case', () => {
    expect(scheme).toMatch(/^[a-z][a-z0-9]*$/);
  });

  test.each<[string, SessionName, string, string, Record<string, string>]>([
    ['', 'signedOut', '/', 'index', {}],
    ['workers', 'jobSeeker', '/workers', 'workers/index', {}],
    ['workers/AppliedJobs', 'jobSeeker', '/workers/AppliedJobs', 'workers/AppliedJobs', {}],
    ['workers?from=sms', 'jobSeeker', '/workers', 'workers/index', { from: 'sms' }],
    ['aboutUs', 'signedOut', '/aboutUs', 'aboutUs/index', {}],
    ['login', 'signedOut', '/login', '(auth)/login', {}],
    ['employers/JobsList', 'employer', '/employers/JobsList', 'employers/JobsList', {}],
    ['employees/client%201', 'staff', '/employees/client 1', 'employees/[id]/index', { id: 'client 1' }],
  ])(`${scheme}://%s, signed in as %s, opens %s`, async (path, session, pathname, file, params) => {
    expect(await launchWith(`${scheme}://${path}`, session)).toEqual({ file, pathname, params });
  });
});
