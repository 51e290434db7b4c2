/*
 * Checks when the phone map is drawn, how its tile credit behaves and how a credit setting is
 * split into text and address. The component tests set the build's extra configuration before
 * rendering, because the map component reads it during render, and put it back afterwards.
 * Expectations that differ by system are computed from the platform the run uses.
 */
import { fireEvent } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { DEFAULT_APP_SETTINGS, tileCreditOf } from '../../../config/app-settings';

import { OfficeMap } from '@/screens/workers/office-map';
import { setExpoExtraForTests } from '@/test-utils/expo-extra';
import { renderWithProviders } from '@/test-utils/render';

/**
 * Starts as a function that does nothing, so the cleanup also works for tests that never change
 * the configuration.
 */
let restore = () => {};
afterEach(() => restore());

const props = {
  latitude: 33.3,
  longitude: 44.4,
  title: 'شركة زيموران',
  tileUrlTemplate: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
  tileCredit: tileCreditOf(DEFAULT_APP_SETTINGS.mapTileAttribution),
};

describe(`the office map on ${Platform.OS}`, () => {
  // Without a key only Android falls back to the empty frame; on other platforms the expected
  // value is true in both rows.
  test.each([
    [true, true],
    [false, Platform.OS !== 'android'],
  ])('a build whose Google Maps key is there=%s draws the map view: %s', async (configured, drawn) => {
    restore = setExpoExtraForTests({ androidMapsConfigured: configured });
    const view = await renderWithProviders(<OfficeMap {...props} />);
    // Both ids are checked, so drawing the map and the fallback together, or neither, would fail.
    expect(view.queryByTestId('office-map-view') !== null).toBe(drawn);
    expect(view.queryByTestId('office-map-unavailable') !== null).toBe(!drawn);
  });
});

describe(`the office map's tile credit on ${Platform.OS}`, () => {
  test('by default names the OpenStreetMap contributors over the map, linked to their copyright page', async () => {
    restore = setExpoExtraForTests({ androidMapsConfigured: true });
    // The stub has to return a promise because the credit's press handler chains a catch onto the
    // result.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const view = await renderWithProviders(<OfficeMap {...props} />);
    const credit = view.getByTestId('office-map-credit-text');
    expect(credit).toHaveTextContent('© OpenStreetMap contributors', { exact: true });
    expect(view.getByTestId('office-map')).toContainElement(view.getByTestId('office-map-credit'));
    await fireEvent.press(credit);
    expect(openURL).toHaveBeenCalledWith('https://www.openstreetmap.org/copyright');
    openURL.mockRestore();
  });

  test('another source names itself; without an address the credit is plain text', async () => {
    restore = setExpoExtraForTests({ androidMapsConfigured: true });
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const view = await renderWithProviders(
      <OfficeMap {...props} tileCredit={tileCreditOf('© خرائط المثال')} />,
    );
    const credit = view.getByTestId('office-map-credit-text');
    expect(credit).toHaveTextContent('© خرائط المثال', { exact: true });
    // With no address the credit has no press handler, so the press must leave openURL untouched.
    await fireEvent.press(credit);
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });
});

describe('tileCreditOf', () => {
  test.each([
    ['© A|https://a.example/copyright', { text: '© A', url: 'https://a.example/copyright' }],
    [' © A | http://a.example ', { text: '© A', url: 'http://a.example' }],
    ['© A', { text: '© A', url: null }],
    ['© A|B', { text: '© A|B', url: null }],
    ['|https://a.example', { text: '|https://a.example', url: null }],
    ['© A|B|https://a.example', { text: '© A|B', url: 'https://a.example' }],
  ])('%j', (setting, credit) => {
    expect(tileCreditOf(setting)).toEqual(credit);
  });
});
