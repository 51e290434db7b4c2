/*
 * Renders the agency page in its two alignments and checks the texts, the dialling and the office
 * map, with the linking module and the native map replaced by mocks. The map view reads a flag
 * each time it draws, so one test can make it crash while the others draw it normally. The
 * dialling tests first decide what `canOpenURL` answers, then press a number and wait for the call
 * or the alert. The reset before each test clears both the flag and those answers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Alert, StyleSheet } from 'react-native';

import * as AboutScreens from '@/screens/workers/about-us-screen';
import { AppSettings } from '@/identity/settings';
import { setExpoExtraForTests } from '@/test-utils/expo-extra';
import { renderWithProviders } from '@/test-utils/render';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
const linking = Linking as jest.Mocked<typeof Linking>;

// The stand-in map (see __mocks__), whose view can be made to fail drawing.
let mockMapFails = false;
// Jest lifts this call above the imports and lets the factory use an outer variable only when its
// name begins with `mock`, hence `mockMapFails`. The flag is read when the view renders, not when
// the factory runs, so a test can still set it after the module has loaded.
jest.mock('react-native-maps', () => {
  const stand_in = jest.requireActual('../../../__mocks__/react-native-maps');
  function MapView(props: object) {
    if (mockMapFails) throw new Error('map view crashed');
    return stand_in.default(props);
  }
  return { ...stand_in, __esModule: true, default: MapView, MapView };
});

const loadScreen = () => AboutScreens;

const SECTIONS = ['من نحن', 'أرقام خدمة العملاء', 'موقعنا على الخريطة'];

// Built with a Google Maps key, so Android draws its map too.
let restoreExtra = () => {};
beforeAll(() => {
  restoreExtra = setExpoExtraForTests({ androidMapsConfigured: true });
});
afterAll(() => restoreExtra());

// `mockReset` also removes the answers set by an earlier test, so a test that presses a number has
// to give `canOpenURL` its answer first.
beforeEach(() => {
  mockMapFails = false;
  linking.canOpenURL.mockReset();
  linking.openURL.mockReset();
});

// Puts back the real `Alert.alert` and `console.error` after the tests that spy on them.
afterEach(() => jest.restoreAllMocks());

describe('AboutUsScreen', () => {
  test.each([
    ['"/aboutUs"', 'AboutUsScreen', 'flex-end', 'auto'],
    ['"/workers/aboutUs"', 'WorkersAboutUsScreen', 'flex-start', undefined],
  ] as const)('%s: three sections, both numbers, the office map', async (_route, name, packing, align) => {
    const Screen = loadScreen()[name];
    await renderWithProviders(<Screen />);
    for (const title of SECTIONS) {
      const heading = screen.getByText(title);
      // The right-aligned variant carries an explicit `auto`, while the natural one has no
      // `textAlign` at all and so gives `undefined`.
      expect(StyleSheet.flatten(heading.props.style).textAlign).toBe(align);
    }
    // The default normalizer trims the text before comparing. The identity function keeps it
    // whole, so the three leading spaces of the label count.
    expect(screen.getByText('   الرقم الأول:', { normalizer: (text) => text })).toBeOnTheScreen();
    expect(screen.getByText('   الرقم الثاني:', { normalizer: (text) => text })).toBeOnTheScreen();
    expect(screen.getByTestId('about-phone-1')).toHaveTextContent(AppSettings.supportPhone1);
    expect(screen.getByTestId('about-phone-2')).toHaveTextContent(AppSettings.supportPhone2);
    for (const row of ['about-phone-1-row', 'about-phone-2-row']) {
      expect(screen.getByTestId(row)).toHaveStyle({ justifyContent: packing });
    }

    const map = screen.getByTestId('office-map-view');
    expect(map.props.initialRegion).toEqual({
      latitude: AppSettings.officeLatitude,
      longitude: AppSettings.officeLongitude,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
    const tiles = screen.getByTestId('office-map-tiles');
    // The template's `{s}` placeholder has to be filled in with the subdomain `a` before the map
    // receives the address.
    expect(tiles.props).toMatchObject({
      urlTemplate: AppSettings.mapTileUrlTemplate.replace('{s}', 'a'),
      maximumZ: 19,
      flipY: false,
    });
    const marker = screen.getByTestId('office-map-marker');
    expect(marker.props).toMatchObject({
      coordinate: { latitude: AppSettings.officeLatitude, longitude: AppSettings.officeLongitude },
      title: 'شركة زيموران',
    });
  });

  test.each([
    ['the first', 'about-phone-1', AppSettings.supportPhone1],
    ['the second', 'about-phone-2', AppSettings.supportPhone2],
  ])('pressing %s number dials it', async (_which, testID, number) => {
    linking.canOpenURL.mockResolvedValue(true);
    const { AboutUsScreen } = loadScreen();
    await renderWithProviders(<AboutUsScreen />);
    await fireEvent.press(screen.getByTestId(testID));
    // The number is opened only after the promise of `canOpenURL` has resolved, so the call may
    // come later than the press.
    await waitFor(() => expect(linking.openURL).toHaveBeenCalledWith(`tel:${number}`));
  });

  test('a phone that cannot dial shows "لا يمكن إجراء مكالمة."', async () => {
    linking.canOpenURL.mockResolvedValue(false);
    const alert = jest.spyOn(Alert, 'alert');
    const { AboutUsScreen } = loadScreen();
    await renderWithProviders(<AboutUsScreen />);
    await fireEvent.press(screen.getByTestId('about-phone-1'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('خطأ', 'لا يمكن إجراء مكالمة.', undefined, { cancelable: true }),
    );
    expect(linking.openURL).not.toHaveBeenCalled();
  });

  test('with a map view that fails to draw the rest of the screen still works', async () => {
    mockMapFails = true;
    // React reports an error caught by a boundary through `console.error`; silencing it keeps the
    // expected crash out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    linking.canOpenURL.mockResolvedValue(true);
    const { AboutUsScreen } = loadScreen();
    await renderWithProviders(<AboutUsScreen />);
    for (const title of SECTIONS) expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByTestId('office-map-unavailable')).toBeOnTheScreen();
    // The second number is pressed after the crash to show that the screen still responds, not
    // merely that its texts are drawn.
    await fireEvent.press(screen.getByTestId('about-phone-2'));
    await waitFor(() => expect(linking.openURL).toHaveBeenCalledWith(`tel:${AppSettings.supportPhone2}`));
  });
});
