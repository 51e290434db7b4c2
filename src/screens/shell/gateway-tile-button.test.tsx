/*
 * Renders one tile by itself and checks its accessible name, its glyph and its press.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import gatewayGlyphMap from '@/controls/icons/icon-font/gateway-glyph-map.json';
import { GatewayTileButton } from '@/screens/shell/gateway-tile-button';

describe('GatewayTileButton', () => {
  test('a tile is a named button with its glyph hidden from screen readers', async () => {
    const onPress = jest.fn();
    await render(
      <GatewayTileButton title="عن الشركة" iconName="info-circle" onPress={onPress} testID="tile-about" />,
    );
    const tile = screen.getByRole('button', { name: 'عن الشركة' });
    // The glyph map holds code points, and the icon is drawn as a text of that single character.
    const glyph = String.fromCodePoint(gatewayGlyphMap['info-circle']);
    // Queries skip hidden elements by default, so this null and the match below together show that
    // the glyph is drawn yet hidden.
    expect(within(tile).queryByText(glyph)).toBeNull();
    expect(within(tile).getByText(glyph, { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(tile);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
