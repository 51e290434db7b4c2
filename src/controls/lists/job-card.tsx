/*
 * Turns one job record into a card: a grouped summary of its texts and, unless hidden, one action
 * button whose text follows the application's review state. The record's values go through asText
 * and isolateText before they are drawn or joined into the spoken summary, while the type colour
 * and button text are looked up from the raw values. Touching the card only animates it; pressing
 * the button calls the caller's handler or, without one, opens the card's own message box.
 */
import { useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type HostInstance,
} from 'react-native';

import { isolateText } from '@/controls/platform/bidi-isolate-text';
import { AppIcon, type MaterialIconName } from '@/controls/icons/icons';
import { MessageModal, useMessageModal } from '@/controls/dialogs/message-modal';
import { AppPalette, withAlpha } from '@/controls/theme/palette';
import { ControlHeights, FontSizes, FontWeights, Radii, Spacing } from '@/controls/theme/tokens';
import { textStart } from '@/controls/platform/text-start';
import { cardFrameProps, cardSummaryProps } from '@/controls/platform/card-group';
import { headingProps } from '@/controls/platform/landmarks';
import { notePressed } from '@/controls/platform/dialog-focus';
import { asText } from '@/lib/text';

import type { JobRecord } from '../../../servers/agency/contract/records';
import { REVIEW_STATES, type ReviewState } from '../../../servers/agency/contract/values';

/**
 * One colour here paints the tag's text, the tag's tint and the card's bottom border. The last
 * entry shares its colour with the fallback, so an unlisted type looks the same as that one.
 */
const TYPE_COLOURS: Record<string, string> = {
  'تقنية': AppPalette.primary,
  'تصميم': AppPalette.accent,
  'إدارة': AppPalette.success,
  'تحليل': AppPalette.warning,
  'شبكات': AppPalette.secondary,
  'أخرى': AppPalette.text.secondary,
};

/** The colour of a job type, by its exact text; `text.secondary` for any other. */
export function getTypeColor(jobType: string | null | undefined): string {
  // The own-property check keeps a type such as `toString` from finding a function inherited from
  // Object.prototype. Null and the empty string fall through to the default.
  if (jobType && Object.prototype.hasOwnProperty.call(TYPE_COLOURS, jobType)) return TYPE_COLOURS[jobType];
  return AppPalette.text.secondary;
}

const APPLY_TEXT = 'تقديم على الوظيفة';
// The labels' own trailing spaces belong to them.
const REVIEW_LABELS: Readonly<Record<string, string>> = {
  [REVIEW_STATES.review]: 'بأنتضار التدقيق ',
  [REVIEW_STATES.interview]: 'تم قبولك اضغط على هذا النص للتفاصيل ',
  [REVIEW_STATES.accepted]: 'تم قبولك ',
  [REVIEW_STATES.rejected]: 'لم يتم قبولك',
} satisfies Record<ReviewState, string>;

/** The button's text: the apply text without a review state, else a space and the state's label. */
export function getApplyButtonText(accept: string | null | undefined): string {
  // The empty string counts as no review state, just like null and undefined.
  if (accept === null || accept === undefined || accept === '') return APPLY_TEXT;
  const label = Object.prototype.hasOwnProperty.call(REVIEW_LABELS, accept) ? REVIEW_LABELS[accept] : '';
  // An unlisted state leaves a single space. JobCard trims that to nothing for the accessibility
  // label and falls back to NO_LABEL_ACCESSIBILITY.
  return ` ${label}`;
}

/**
 * The spaces are for the drawn number line; the spoken summary trims them.
 */
const JOB_NUMBER_LABEL = ' رقم الوظيفة:  ';
const NO_LABEL_ACCESSIBILITY = 'حالة الطلب';
const CARD_FAILURE_TITLE = 'حدث خطأ ما';

const REST_ELEVATION = 6;
/**
 * Also the top of the shadow's input range in JobCard, so changing it rescales the shadow at rest
 * as well.
 */
const PRESSED_ELEVATION = 12;
const ELEVATION_RUN_MS = 150;
/**
 * Stiff with little friction, so the scale overshoots slightly before it settles.
 */
const SPRING = { tension: 300, friction: 7 };

/** What a card shows of a job offer; the backend's job and application records both carry it. */
export type JobCardRecord = Omit<JobRecord, 'com_id'>;

/**
 * Generic so that `onApplyPress` gets back the caller's own record type, with any fields beyond
 * those the card reads.
 */
export interface JobCardProps<T extends JobCardRecord = JobCardRecord> {
  job: T;
  onApplyPress?: (job: T) => void;
  hideApplyButton?: boolean;
  /** Presses are ignored; the button looks the same. */
  isButtonDisabled?: boolean;
  /** Defaults to `job-card-${jop_id}`: the touch area; the button is `${testID}-button`. */
  testID?: string;
}

/** One job offer in every job list, with the list's one action button. */
export function JobCard<T extends JobCardRecord>({
  job,
  onApplyPress,
  hideApplyButton = false,
  isButtonDisabled = false,
  testID,
}: JobCardProps<T>) {
  // Prefix of the ids inside the card, including the title's `nativeID` that the frame refers to,
  // so it must differ between cards shown together.
  const id = testID ?? `job-card-${asText(job.jop_id)}`;
  // The lazy initialiser creates each animated value once per mounted card. A new value on a
  // re-render would cut off a running animation and jump back to rest.
  const [scale] = useState(() => new Animated.Value(1));
  const [elevation] = useState(() => new Animated.Value(REST_ELEVATION));
  const box = useMessageModal();

  // Each run starts where the value stands, so a quick touch reverses smoothly.
  const pressTo = (pressed: boolean) => {
    // Keep both animations on the same driver: they style one view, and Animated fails when a
    // JavaScript-driven value there has been moved to the native side.
    Animated.parallel([
      Animated.spring(scale, { toValue: pressed ? 0.98 : 1, ...SPRING, useNativeDriver: false }),
      Animated.timing(elevation, {
        toValue: pressed ? PRESSED_ELEVATION : REST_ELEVATION,
        duration: ELEVATION_RUN_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }),
    ]).start();
  };

  const button = useRef<HostInstance>(null);
  const onButtonPress = () => {
    // Comes before both branches, so the button is already noted when the handler or the message
    // box opens a dialog.
    notePressed(button.current);
    if (onApplyPress) {
      onApplyPress(job);
    } else {
      box.showMessageModal(CARD_FAILURE_TITLE);
    }
  };

  // Uses the raw type, because the lookup needs the exact text; isolation is applied only to what
  // is drawn or spoken.
  const typeColour = getTypeColor(job.jop_type);
  const buttonText = getApplyButtonText(job.accept);
  // If this comes out empty the description is left out, whereas the address, time and salary rows
  // are drawn regardless.
  const description = isolateText(asText(job.jop_desc));
  const title = isolateText(asText(job.jop_name));
  const address = isolateText(asText(job.jop_addres));
  // Each time is isolated on its own, so the direction of one cannot reorder the other or the
  // dash.
  const time = `${isolateText(asText(job.jop_start_time))} - ${isolateText(asText(job.jop_end_time))}`;
  const salary = isolateText(asText(job.jop_sallry));
  const number = `${JOB_NUMBER_LABEL.trim()} ${isolateText(asText(job.jop_id))}`;
  // Read out with the title first, although the number is drawn first. Blank parts are dropped so
  // that no separator is doubled: a title, an empty description and an address give the title, one
  // separator and the address.
  const summary = [title, isolateText(asText(job.jop_type)), description, address, time, salary, number]
    .filter((part) => part.trim() !== '')
    .join('، ');
  // Derived from the elevation so the two shadows move together: 6 at rest gives a radius of 4,
  // and 12 when pressed gives 8.
  const shadowRadius = elevation.interpolate({ inputRange: [0, PRESSED_ELEVATION], outputRange: [0, 8] });

  // The button sits beside the grouped summary, not inside it, so it stays a separate control for
  // assistive technology. `isButtonDisabled` stops only the button; the card still animates under
  // a touch.
  return (
    <Animated.View
      style={[styles.shell, { elevation, shadowRadius, transform: [{ scale }] }]}
      testID={`${id}-shell`}
      {...cardFrameProps(`${id}-title`)}
    >
      <Pressable
        accessible={false}
        // The press only animates the card: its one action, the button, is the tab stop.
        tabIndex={-1}
        onPressIn={() => pressTo(true)}
        onPressOut={() => pressTo(false)}
        style={({ pressed }) => [
          styles.card,
          { borderBottomColor: typeColour },
          pressed && styles.cardPressed,
        ]}
        testID={id}
      >
        <View style={styles.summary} {...cardSummaryProps(summary)} testID={`${id}-summary`}>
          <View style={styles.headerRow}>
            <Text style={styles.jobNumber} testID={`${id}-number`}>
              {JOB_NUMBER_LABEL}
              {isolateText(asText(job.jop_id))}
            </Text>
            <Text
              style={[styles.typeTag, { color: typeColour, backgroundColor: withAlpha(typeColour, '20') }]}
              testID={`${id}-type`}
            >
              {isolateText(asText(job.jop_type))}
            </Text>
          </View>
          <Text style={styles.title} nativeID={`${id}-title`} {...headingProps(2)} testID={`${id}-name`}>
            {title}
          </Text>
          {description !== '' ? (
            <Text style={styles.description} testID={`${id}-desc`}>
              {description}
            </Text>
          ) : null}
          <InfoRow icon="map-marker-outline" text={address} testID={`${id}-address`} />
          <InfoRow icon="clock-outline" text={time} testID={`${id}-time`} />
          <InfoRow icon="cash" text={salary} testID={`${id}-salary`} />
        </View>
        {hideApplyButton ? null : (
          <TouchableOpacity
            ref={button}
            style={styles.button}
            onPress={onButtonPress}
            disabled={isButtonDisabled}
            activeOpacity={0.8}
            accessibilityRole="button"
            accessibilityLabel={buttonText.trim() || NO_LABEL_ACCESSIBILITY}
            // The board holds its buttons while an application is being sent.
            aria-disabled={isButtonDisabled}
            aria-busy={isButtonDisabled}
            testID={`${id}-button`}
          >
            <Text style={styles.buttonText} testID={`${id}-button-text`}>
              {buttonText}
            </Text>
          </TouchableOpacity>
        )}
      </Pressable>
      <MessageModal {...box.modalProps} testID={`${id}-message`} />
    </Animated.View>
  );
}

/**
 * The icon is hidden from assistive technology through the web, iOS and Android props alike, since
 * it only decorates the text. Callers pass text that is already isolated.
 */
function InfoRow({ icon, text, testID }: { icon: MaterialIconName; text: string; testID: string }) {
  return (
    <View style={styles.infoRow}>
      <AppIcon
        name={icon}
        size={20}
        color={AppPalette.text.secondary}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.infoText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The shell carries the shadow and the card carries the borders, with the same corner radius so
 * their outlines match. Elevation, shadow radius and the bottom border's colour are missing here
 * because JobCard sets them while rendering.
 */
const styles = StyleSheet.create({
  shell: {
    marginBottom: Spacing._3xl,
    borderRadius: Radii.xl,
    backgroundColor: AppPalette.surface,
    shadowColor: AppPalette.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
  },
  card: {
    padding: Spacing._3xl,
    gap: Spacing.lg,
    borderRadius: Radii.xl,
    borderWidth: 1,
    borderBottomWidth: 4,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surface,
  },
  cardPressed: {
    opacity: 0.9,
  },
  // The card's own spacing, kept between the grouped texts.
  summary: {
    gap: Spacing.lg,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: Spacing.md,
  },
  jobNumber: {
    flexShrink: 1,
    fontSize: FontSizes.xs,
    color: AppPalette.text.secondary,
    ...textStart,
  },
  typeTag: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.xs,
    borderRadius: Radii.sm,
    overflow: 'hidden',
    // Large bold text: "إدارة" in `success` on its own tint stays readable (WCAG large-text contrast).
    fontSize: FontSizes.largeText,
    fontWeight: FontWeights.bold,
  },
  title: {
    fontSize: FontSizes.xl,
    fontWeight: FontWeights.bold,
    color: AppPalette.text.primary,
    ...textStart,
  },
  description: {
    fontSize: FontSizes.sm,
    color: AppPalette.text.secondary,
    ...textStart,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
  },
  infoText: {
    flex: 1,
    fontSize: FontSizes.sm,
    color: AppPalette.text.primary,
    ...textStart,
  },
  button: {
    width: '100%',
    minHeight: ControlHeights.touch,
    marginTop: Spacing.sm,
    paddingVertical: Spacing.xl,
    paddingHorizontal: Spacing.xl,
    borderRadius: Radii.md,
    backgroundColor: AppPalette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    fontSize: FontSizes.md,
    fontWeight: FontWeights.bold,
    color: AppPalette.background,
    textAlign: 'center',
  },
});
