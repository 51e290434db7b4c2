import { Platform } from 'react-native';

import { OfficeMap } from '@/screens/workers/office-map';
import { setExpoExtraForTests } from '@/test-utils/expo-extra';
import { renderWithProviders } from '@/test-utils/render';

let restore = () => {};
afterEach(() => restore());

const props = { latitude: 33.3, longitude: 44.4, title: 'شركة زيموران', tileUrlTemplate: 'https://{s}.tiles.example/{z}/{x}/{y}.png' };

describe(`the office map on ${Platform.OS}`, () => {
  test.each([
    [true, true],
    [false, Platform.OS !== 'android'],
  ])('a build whose Google Maps key is there=%s draws the map view: %s', async (configured, drawn) => {
    restore = setExpoExtraForTests({ androidMapsConfigured: configured });
    const view = await renderWithProviders(<OfficeMap {...props} />);
    expect(view.queryByTestId('office-map-view') !== null).toBe(drawn);
    expect(view.queryByTestId('office-map-unavailable') !== null).toBe(!drawn);
  });
});
