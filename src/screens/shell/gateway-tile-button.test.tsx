import { fireEvent, render, screen } from '@testing-library/react-native';

import { GatewayTileButton } from '@/screens/shell/gateway-tile-button';

describe('GatewayTileButton', () => {
  test('a tile is a named button', async () => {
    const onPress = jest.fn();
    await render(<GatewayTileButton title="عن الشركة" iconName="info-circle" onPress={onPress} testID="tile-about" />);
    await fireEvent.press(screen.getByRole('button', { name: 'عن الشركة' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
