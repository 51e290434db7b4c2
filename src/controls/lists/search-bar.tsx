import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TextInput } from 'react-native';

import { AuthStyles } from '@/controls/forms/auth-styles';
import { noFocusRing } from '@/controls/theme/focus-ring';
import { AppPalette } from '@/controls/theme/palette';
import { FontSizes, Spacing } from '@/controls/theme/tokens';
import { useFocusBorder } from '@/controls/theme/use-focus-border';

/** Placeholder of the job board's search field. */
export const JOB_BOARD_SEARCH_PLACEHOLDER = 'ابحث عن الوظيفة المناسبة لك...';
/** Placeholder of the other list screens' search field. */
export const LIST_SEARCH_PLACEHOLDER = 'بحث...';

export const SEARCH_COMMIT_MS = 1000;

export interface SearchBarProps {
  /** Receives the text once typing has paused for 1000 ms. */
  setSearchText: (text: string) => void;
  placeholder: string;
  testID?: string;
}

/** The debounced search field of the list screens; it holds its own text. */
export function SearchBar({ setSearchText, placeholder, testID = 'search-bar' }: SearchBarProps) {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const commit = useRef(setSearchText);
  useLayoutEffect(() => {
    commit.current = setSearchText;
  });
  const { borderColor, onFocus, onBlur } = useFocusBorder();

  // A commit that would fall after the screen was left is dropped.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onChangeText = (next: string) => {
    setText(next);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      commit.current(next);
    }, SEARCH_COMMIT_MS);
  };

  return (
    <Animated.View style={[AuthStyles.textInputContainer, styles.frame, { borderColor }]}>
      <TextInput
        testID={testID}
        style={[AuthStyles.textInput, noFocusRing]}
        value={text}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={AppPalette.text.light}
        autoCorrect={false}
        autoCapitalize="none"
        underlineColorAndroid={AppPalette.transparent}
        selectionColor={AppPalette.primary}
        onFocus={onFocus}
        onBlur={onBlur}
        accessibilityLabel={placeholder}
        // "searchbox" keeps it a text field on the web; native reads it as a search field.
        role="searchbox"
        returnKeyType="search"
      />
      <Text style={styles.glyph} aria-hidden accessibilityElementsHidden importantForAccessibility="no">
        🔍
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: {
    marginBottom: Spacing.xl,
  },
  glyph: {
    fontSize: FontSizes.lg,
    color: AppPalette.text.secondary,
  },
});
