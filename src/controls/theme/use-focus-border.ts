import { useCallback, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { AppPalette } from '@/controls/theme/palette';

const FOCUS_RUN_MS = 200;

/**
 * The animated outline of text inputs: `border` at rest, `primary` while
 * focused. Each run starts from wherever the value stands, so a quick focus
 * and blur reverses smoothly.
 */
export function useFocusBorder() {
  const [progress] = useState(() => new Animated.Value(0));

  const runTo = useCallback(
    (toValue: number) => {
      Animated.timing(progress, {
        toValue,
        duration: FOCUS_RUN_MS,
        easing: Easing.out(Easing.quad),
        // Colours cannot run on the native driver.
        useNativeDriver: false,
      }).start();
    },
    [progress],
  );

  const borderColor = useMemo(
    () =>
      progress.interpolate({
        inputRange: [0, 1],
        outputRange: [AppPalette.border, AppPalette.primary],
      }),
    [progress],
  );

  const onFocus = useCallback(() => runTo(1), [runTo]);
  const onBlur = useCallback(() => runTo(0), [runTo]);

  return { borderColor, onFocus, onBlur, progress };
}
