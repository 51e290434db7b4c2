/*
 * Renders the agency's about page as three panels: the company paragraphs, two phone numbers and a
 * map of the office. One prop picks an entry from a fixed alignment table, and the screen hands
 * that entry to the sections and phone rows, so titles, labels and numbers keep to the same side.
 * Numbers, coordinates and map tiles come from the app settings, the name and paragraphs from the
 * company text. The map is the one part inside an error boundary, and the job seekers' tab reuses
 * the whole screen with the other alignment.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { tileCreditOf } from '../../../config/app-settings';
import { COMPANY_NAME, COMPANY_PARAGRAPHS } from '../../../config/company-text';

import { headingProps } from '@/controls/platform/landmarks';
import { PageStyles } from '@/controls/layout/page-styles';
import { ABOVE_TAB_BAR, Screen } from '@/controls/layout/screen';
import { AppPalette } from '@/controls/theme/palette';
import { FontSizes, FontWeights, LineHeights, PageWidths, Radii, Spacing } from '@/controls/theme/tokens';
import { useForcedRightToLeft } from '@/controls/platform/rtl';
import { textStart } from '@/controls/platform/text-start';
import { AppSettings } from '@/identity/settings';

import { OfficeMap } from './office-map';
import { PhoneLink } from './phone-link';

/**
 * The two number labels begin with three spaces, which belong to the text and reach the row as
 * they are.
 */
export const AboutTexts = {
  whoWeAre: 'من نحن',
  numbers: 'أرقام خدمة العملاء',
  firstNumber: '   الرقم الأول:',
  secondNumber: '   الرقم الثاني:',
  map: 'موقعنا على الخريطة',
} as const;

/** "/aboutUs" aligns right; the job seekers' tab leaves each text its natural side. */
export type AboutAlignment = 'right' | 'natural';

interface Alignment {
  /**
   * Null adds nothing to a style array, so the text keeps the side its own language gives it.
   */
  text: TextStyle | null;
  phoneRow: ViewStyle;
}

/**
 * Worked out once when the module loads, as it depends on a setting alone; later renders pass the
 * same value on.
 */
const TILE_CREDIT = tileCreditOf(AppSettings.mapTileAttribution);

/**
 * The `Record` type demands an entry for each alignment, so a new value in the union does not
 * compile until it has a row here.
 */
const ALIGNMENTS: Record<AboutAlignment, Alignment> = {
  // In the right-to-left row the end is the left edge.
  right: { text: textStart, phoneRow: { justifyContent: 'flex-end' } },
  natural: { text: null, phoneRow: { justifyContent: 'flex-start' } },
};

/** A map that fails to draw takes only itself away, not the screen. */
class MapBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing here sets this back to false: after a failure the map returns only when the boundary
   * is mounted anew.
   */
  state = { failed: false };

  /**
   * React calls this when a child throws while rendering and merges the result into the state
   * before drawing again. Errors in event handlers or rejected promises do not come this way, so
   * they leave the map's own output standing.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  /**
   * The fallback is an empty box of fixed height, so the panel keeps its title and does not
   * collapse.
   */
  render() {
    return this.state.failed ? (
      <View style={styles.mapFallback} testID="office-map-unavailable" />
    ) : (
      this.props.children
    );
  }
}

/**
 * The alignment comes last in the style array and so wins over the title's base style. Level 2 is
 * the default; the caller passes 1 for a single section, which leaves the page with one top
 * heading.
 */
function Section({
  title,
  level = 2,
  align,
  children,
}: {
  title: string;
  /** The first section's title is the screen's. */
  level?: 1 | 2;
  align: Alignment;
  children: ReactNode;
}) {
  return (
    <View style={PageStyles.panel}>
      <Text style={[styles.sectionTitle, align.text]} {...headingProps(level)}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * One test id serves two elements: "about-phone-1" marks the link itself and "about-phone-1-row"
 * the row around it.
 */
function PhoneRow({
  label,
  number,
  align,
  testID,
}: {
  label: string;
  number: string;
  align: Alignment;
  testID: string;
}) {
  return (
    <View style={[styles.phoneRow, align.phoneRow]} testID={`${testID}-row`}>
      <Text style={[styles.phoneLabel, align.text]}>{label}</Text>
      <PhoneLink number={number} style={styles.phoneNumber} testID={testID} />
    </View>
  );
}

/** The agency: who it is, its customer-service numbers and its office on a map. */
export function AboutUsScreen({ alignment = 'right' }: { alignment?: AboutAlignment }) {
  useForcedRightToLeft();
  const align = ALIGNMENTS[alignment];
  // The index can be the paragraphs' key because the list is a constant this screen never
  // reorders. Test ids count from one, so index 0 becomes "about-paragraph-1".
  return (
    <Screen
      preset="scrolling"
      safeAreaEdges={ABOVE_TAB_BAR}
      contentContainerStyle={styles.content}
      testID="about-us-screen"
    >
      <Section title={AboutTexts.whoWeAre} level={1} align={align}>
        {COMPANY_PARAGRAPHS.map((paragraph, index) => (
          <Text key={index} style={[styles.paragraph, align.text]} testID={`about-paragraph-${index + 1}`}>
            {paragraph}
          </Text>
        ))}
      </Section>
      <Section title={AboutTexts.numbers} align={align}>
        <PhoneRow
          label={AboutTexts.firstNumber}
          number={AppSettings.supportPhone1}
          align={align}
          testID="about-phone-1"
        />
        <PhoneRow
          label={AboutTexts.secondNumber}
          number={AppSettings.supportPhone2}
          align={align}
          testID="about-phone-2"
        />
      </Section>
      <Section title={AboutTexts.map} align={align}>
        <MapBoundary>
          <OfficeMap
            latitude={AppSettings.officeLatitude}
            longitude={AppSettings.officeLongitude}
            title={COMPANY_NAME}
            tileUrlTemplate={AppSettings.mapTileUrlTemplate}
            tileCredit={TILE_CREDIT}
          />
        </MapBoundary>
      </Section>
    </Screen>
  );
}

/** The job seekers' tab "عن الشركة". */
export function WorkersAboutUsScreen() {
  return <AboutUsScreen alignment="natural" />;
}

/**
 * A phone number keeps its left-to-right order inside the right-to-left row through
 * `writingDirection`, and `flexWrap` lets it drop below its label when the row is too narrow for
 * both.
 */
const styles = StyleSheet.create({
  content: {
    width: '100%',
    maxWidth: PageWidths.reading,
    alignSelf: 'center',
    padding: Spacing._3xl,
    gap: Spacing._3xl,
  },
  sectionTitle: {
    fontSize: FontSizes.xl,
    fontWeight: FontWeights.bold,
    color: AppPalette.primary,
  },
  paragraph: {
    fontSize: FontSizes.md,
    lineHeight: LineHeights.reading,
    color: AppPalette.text.primary,
  },
  phoneRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Spacing.md,
  },
  phoneLabel: {
    fontSize: FontSizes.md,
    color: AppPalette.text.secondary,
  },
  phoneNumber: {
    fontSize: FontSizes.md,
    fontWeight: FontWeights.semibold,
    color: AppPalette.primary,
    textDecorationLine: 'underline',
    writingDirection: 'ltr',
  },
  mapFallback: {
    width: '100%',
    height: 300,
    borderRadius: Radii.md,
    backgroundColor: AppPalette.background,
  },
});
