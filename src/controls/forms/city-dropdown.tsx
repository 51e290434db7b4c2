/*
 * A header button shows the current choice and opens a list of fixed values over the content below
 * it. The choice is held by the parent: a row press reports its value through setSelected, and the
 * new label and highlight appear once the parent passes that value back in selected. Only the open
 * flag, the arrow's rotation and the measured header height live here. Opening and closing must
 * move the flag and the arrow together, which is why both handlers touch both. The page kind picks
 * the values, the fallback label and the look of the clearing row.
 */
import { useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { TextButton } from '@/controls/forms/buttons';
import { AppPalette, withAlpha } from '@/controls/theme/palette';
import { ControlHeights, FontSizes, FontWeights, Radii, Spacing } from '@/controls/theme/tokens';
import { textStart } from '@/controls/platform/text-start';

/** City filter values, passed to the backend as `city` exactly as written. */
export const jobs_dropDown: readonly string[] = ['بابل', 'كربلاء', 'البصرة', 'النجف', 'بغداد'];

/** Name kinds of the staff names list. */
export const clients_dropDown: readonly string[] = ['الاسماء', 'الزبائن'];

/** Header text of the names list's drop-down until a kind is chosen. */
export const NAMES_SECTION_DEFAULT = 'اختر القسم';

/**
 * Shown on the clients page when nothing is chosen and no customDefault is given; it reads the
 * same as the first of the clients_dropDown values.
 */
const CLIENTS_DEFAULT_LABEL = 'الاسماء';
/** The header's text with nothing chosen; the trailing space is part of it. */
const ALL_CITIES_HEADER = 'جميع المدن ';
/**
 * The row's own text, without the header's trailing space.
 */
const ALL_CITIES_ROW = 'جميع المدن';
/**
 * Spoken for the clearing row when it has no visible text, so that the button still has a name.
 */
const CLEAR_ROW_ACCESSIBILITY_LABEL = 'إلغاء الاختيار';

/**
 * Length of the arrow's half turn, in either direction.
 */
const ARROW_RUN_MS = 300;
/** The list starts this far below the header's top, or below a taller header. */
const OVERLAY_OFFSET = 64;

export type DropdownPage = 'jobs' | 'clients';

export interface CityDropdownProps {
  /** The screen's current choice; the empty text means none. */
  selected: string;
  /**
   * Runs on every row press, even when the pressed row is already the current choice.
   */
  setSelected: (value: string) => void;
  whatPage: DropdownPage;
  /**
   * Replaces the page's own fallback label on either page; it does not add a row or change the
   * choice.
   */
  customDefault?: string;
  /** Header is `${testID}-header`; rows `${testID}-clear` and `${testID}-option-${index}`. */
  testID?: string;
}

/**
 * Picks the header text: the choice first, then customDefault, then the page's fallback. With
 * nothing selected on 'clients', a customDefault of 'اختر القسم' wins, and without one the label
 * is 'الاسماء'. A selected value is shown as given, even if it is not among the rows.
 */
export function dropdownHeaderLabel(
  selected: string,
  whatPage: DropdownPage,
  customDefault?: string,
): string {
  // `||` rather than `??`, because no choice arrives as an empty text and not as null.
  if (customDefault !== undefined) return selected || customDefault;
  if (whatPage === 'clients') return selected || CLIENTS_DEFAULT_LABEL;
  return selected || ALL_CITIES_HEADER;
}

/** The drop-down filter; the choice itself belongs to the screen. */
export function CityDropdown({
  selected,
  setSelected,
  whatPage,
  customDefault,
  testID = 'city-dropdown',
}: CityDropdownProps) {
  const [open, setOpen] = useState(false);
  // The lazy initializer builds one Animated.Value and keeps it across renders, so a re-render in
  // the middle of a turn does not reset the arrow.
  const [rotation] = useState(() => new Animated.Value(0));
  // Zero until the first layout, then kept up to date by onLayout. The list's top is the larger of
  // 64 and this height plus 8: a header of 50 gives 64, one of 80 gives 88, so a label that wraps
  // is not covered.
  const [headerHeight, setHeaderHeight] = useState(0);

  // Animates from wherever the arrow stands now, so a quick second tap turns it back from mid-way
  // instead of jumping.
  const runArrow = (toValue: number) => {
    Animated.timing(rotation, {
      toValue,
      duration: ARROW_RUN_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: false,
    }).start();
  };

  // Both lines read the flag of the current render, so the arrow heads for 0 exactly when the list
  // is about to close.
  const toggle = () => {
    runArrow(open ? 0 : 1);
    setOpen(!open);
  };

  // Rows exist only while the list is open, so this closes outright instead of toggling, and sends
  // the arrow back to 0.
  const choose = (value: string) => {
    setSelected(value);
    setOpen(false);
    runArrow(0);
  };

  // Maps progress to an angle: 0.5 is 90deg, and at 1 the ▼ points up.
  const arrowRotate = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  // The values double as React keys in the list, so they must stay unique within each array; their
  // order decides the index in a row's testID.
  const values = whatPage === 'jobs' ? jobs_dropDown : clients_dropDown;
  const label = dropdownHeaderLabel(selected, whatPage, customDefault);
  const clearText = whatPage === 'clients' ? '' : ALL_CITIES_ROW;

  // The list is mounted only while open and is positioned absolutely, so opening it does not push
  // down what follows.
  return (
    <View style={styles.container}>
      <TouchableOpacity
        style={[styles.header, open && styles.headerOpen]}
        onPress={toggle}
        onLayout={(event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height)}
        activeOpacity={0.8}
        accessibilityRole="button"
        accessibilityLabel={label.trim()}
        aria-expanded={open}
        testID={`${testID}-header`}
      >
        <Text style={styles.headerText} testID={`${testID}-label`}>
          {label}
        </Text>
        <Animated.Text
          style={[styles.arrow, { transform: [{ rotate: arrowRotate }] }]}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no"
          testID={`${testID}-arrow`}
        >
          ▼
        </Animated.Text>
      </TouchableOpacity>
      {open ? (
        <View
          style={[styles.list, { top: Math.max(OVERLAY_OFFSET, headerHeight + 8) }]}
          testID={`${testID}-list`}
        >
          <DropdownRow
            text={clearText}
            highlighted={whatPage !== 'clients' && selected === ''}
            accessibilityLabel={clearText || CLEAR_ROW_ACCESSIBILITY_LABEL}
            onPress={() => choose('')}
            testID={`${testID}-clear`}
          />
          {values.map((value, index) => (
            <DropdownRow
              key={value}
              text={value}
              highlighted={value === selected}
              accessibilityLabel={value}
              onPress={() => choose(value)}
              testID={`${testID}-option-${index}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

interface DropdownRowProps {
  text: string;
  /**
   * Drives both the bold primary text and the selected state told to assistive technology, so the
   * two cannot disagree.
   */
  highlighted: boolean;
  accessibilityLabel: string;
  onPress: () => void;
  testID: string;
}

/**
 * Passes selected as true or false, not undefined, so that TextButton announces the state on
 * unchosen rows too.
 */
function DropdownRow({ text, highlighted, accessibilityLabel, onPress, testID }: DropdownRowProps) {
  return (
    <TextButton
      title={text}
      style={styles.row}
      textStyle={[styles.rowText, highlighted && styles.rowTextHighlighted]}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      selected={highlighted}
      testID={testID}
      textTestID={`${testID}-text`}
    />
  );
}

/**
 * The list's top is measured from the container, whose first child is the header. Rows override
 * TextButton's centred alignItems with 'stretch', which gives the label the full row width to
 * align in.
 */
const styles = StyleSheet.create({
  // Above the content that follows the filter section.
  container: {
    width: '100%',
    zIndex: 10,
    elevation: 10,
    marginBottom: Spacing.xl,
  },
  header: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: ControlHeights.field,
    paddingHorizontal: Spacing._3xl,
    paddingVertical: Spacing.xl,
    gap: Spacing.xl,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surface,
  },
  headerOpen: {
    borderColor: AppPalette.primary,
    backgroundColor: withAlpha(AppPalette.primaryLight, '30'),
  },
  headerText: {
    flex: 1,
    fontSize: FontSizes.md,
    color: AppPalette.text.primary,
    ...textStart,
  },
  arrow: {
    fontSize: FontSizes.xs,
    color: AppPalette.primary,
  },
  list: {
    position: 'absolute',
    start: 0,
    end: 0,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surface,
    overflow: 'hidden',
    zIndex: 20,
    elevation: 12,
    shadowColor: AppPalette.shadow,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.35,
    shadowRadius: 8,
  },
  row: {
    minHeight: ControlHeights.touch,
    alignItems: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: Spacing._3xl,
    paddingVertical: Spacing.xl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppPalette.border,
  },
  rowText: {
    fontSize: FontSizes.md,
    fontWeight: FontWeights.normal,
    color: AppPalette.text.primary,
    ...textStart,
  },
  rowTextHighlighted: {
    fontWeight: FontWeights.bold,
    color: AppPalette.primary,
  },
});
