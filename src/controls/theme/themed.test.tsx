/*
 * Checks how the themed components turn the phone's colour scheme and safe-area insets into
 * styles. The scheme is steered through a mocked useColorScheme, and the expected colours are
 * written out literally, so a palette change must be repeated here.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, useColorScheme } from 'react-native';

import { ThemedLoader, ThemedView } from '@/controls/theme/themed';
import { renderWithProviders, testInsets } from '@/test-utils/render';

/**
 * The cast only gives the type checker the mock's methods; the function must already be a Jest
 * mock.
 */
const colourScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

// A mocked return value outlives its test, so light is put back for the ones that follow.
afterEach(() => colourScheme.mockReturnValue('light'));

describe('ThemedLoader', () => {
  // Only 'dark' selects the dark set; null and 'unspecified' therefore expect the same two colours
  // as 'light'.
  test.each([
    ['light', '#e0dfe8', '#625f72'],
    ['dark', '#252231', '#d4d4d4'],
    [null, '#e0dfe8', '#625f72'],
    ['unspecified', '#e0dfe8', '#625f72'],
  ])('theme %s: background %s, indicator %s, no text', async (scheme, background, indicator) => {
    colourScheme.mockReturnValue(scheme as ReturnType<typeof useColorScheme>);
    // Rendered without the providers, because the loader must also work where no insets are
    // supplied.
    await render(<ThemedLoader />);
    expect(screen.getByTestId('themed-loader')).toHaveStyle({ backgroundColor: background, flex: 1 });
    expect(screen.getByTestId('themed-loader-indicator')).toHaveProp('color', indicator);
    expect(screen.getByTestId('themed-loader-indicator')).toHaveProp('size', 'large');
    expect(screen.queryByText(/./)).not.toBeOnTheScreen();
  });
});

describe('ThemedView', () => {
  test('safe adds the top and bottom insets as inner space', async () => {
    await renderWithProviders(
      <ThemedView safe testID="view">
        <Text>محتوى</Text>
      </ThemedView>,
    );
    expect(screen.getByTestId('view')).toHaveStyle({
      paddingTop: testInsets.top,
      paddingBottom: testInsets.bottom,
    });
  });

  test('without safe there is no inset space', async () => {
    await renderWithProviders(<ThemedView testID="view" />);
    expect(screen.getByTestId('view')).not.toHaveStyle({ paddingTop: testInsets.top });
  });
});
