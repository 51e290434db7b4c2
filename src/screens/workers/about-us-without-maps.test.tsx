/*
 * Checks that the agency page still shows its sections and dials a number when the native map
 * module cannot be loaded at all. It stands in a file of its own because the mock throws for the
 * whole module, not for a single drawing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { AboutUsScreen } from '@/screens/workers/about-us-screen';
import { AppSettings } from '@/identity/settings';
import { renderWithProviders } from '@/test-utils/render';

// A build whose native side lacks the map module: requiring it throws.
jest.mock('react-native-maps', () => {
  // The throw happens on requiring the module, so an unguarded require while the screen's own
  // modules load would already break the import above.
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNMapsAirModule' could not be found");
});
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(async () => true), openURL: jest.fn() }));

test('AboutUsScreen without the map module: the sections and the numbers still serve', async () => {
  await renderWithProviders(<AboutUsScreen />);
  for (const title of ['من نحن', 'أرقام خدمة العملاء', 'موقعنا على الخريطة']) {
    expect(screen.getByText(title)).toBeOnTheScreen();
  }
  expect(screen.getByTestId('office-map-unavailable')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('about-phone-1'));
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(`tel:${AppSettings.supportPhone1}`));
});
