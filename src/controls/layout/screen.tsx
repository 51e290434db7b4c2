import { StatusBar, type StatusBarStyle } from 'expo-status-bar';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { keyboardAvoidBehavior } from '@/controls/platform/keyboard-avoid';
import { mainLandmark } from '@/controls/platform/landmarks';
import { AppPalette } from '@/controls/theme/palette';

/** A screen above the tab bar: the bar keeps clear of the bottom edge itself. */
export const ABOVE_TAB_BAR: readonly Edge[] = ['top', 'left', 'right'];

interface ScreenBaseProps {
  children?: ReactNode;
  /**
   * The edges kept clear of notches and system bars; all four when absent.
   * None draws a plain view, for a screen whose navigator already clears them.
   */
  safeAreaEdges?: readonly Edge[];
  /** Set while the screen shows, over the app's own choice. */
  statusBar?: StatusBarStyle;
  /** Drawn after the content and outside its scroll: the screen's message box. */
  overlay?: ReactNode;
  testID?: string;
}

/** The content stays put; the screen's own lists scroll inside it. */
export interface FixedScreenProps extends ScreenBaseProps {
  preset: 'fixed';
}

/** The content scrolls, so large fonts and the on-screen keyboard never clip it. */
export interface ScrollingScreenProps extends ScreenBaseProps {
  preset: 'scrolling';
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * How the content keeps clear of the keyboard: `insets` lets the scroll view
   * pad itself (iOS), `avoid` lifts the whole page the platform's way.
   */
  keyboard?: 'insets' | 'avoid';
}

export type ScreenProps = FixedScreenProps | ScrollingScreenProps;

/** The frame of every screen: its safe area, its main landmark and, when asked, its scroll. */
export function Screen(props: ScreenProps) {
  const { safeAreaEdges, statusBar, overlay, testID } = props;
  const frame = (
    <>
      {statusBar ? <StatusBar style={statusBar} /> : null}
      {props.preset === 'scrolling' ? <ScrollingContent {...props} /> : props.children}
      {overlay}
    </>
  );
  if (safeAreaEdges?.length === 0) {
    return (
      <View style={styles.screen} testID={testID} {...mainLandmark}>
        {frame}
      </View>
    );
  }
  return (
    <SafeAreaView style={styles.screen} edges={safeAreaEdges} testID={testID} {...mainLandmark}>
      {frame}
    </SafeAreaView>
  );
}

function ScrollingContent({ children, contentContainerStyle, keyboard = 'insets' }: ScrollingScreenProps) {
  const scroll = (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets={keyboard === 'insets'}
    >
      {children}
    </ScrollView>
  );
  if (keyboard === 'insets') return scroll;
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardAvoidBehavior}>
      {scroll}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: AppPalette.background,
  },
  scroll: {
    flex: 1,
  },
});
