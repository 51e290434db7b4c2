/*
 * Draws a sent worker's picture, details and experiences, followed by the buttons that fit the
 * record's review state. The state is turned into a status line and an action by a pure function,
 * and button presses pass the whole record to the parent's handlers, so the card sends no request
 * itself. Its own state is limited to the expanded text, the message box and the picture address,
 * which is held across refreshed records to avoid needless reloads. The same content is wrapped in
 * a plain view or a pressable, depending on whether the card has an action of its own.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  REVIEW_STATES,
  workerPictureUrl,
  type PictureSignature,
  type SentWorkerRecord,
} from '@/backend/records';
import { BidiIsolate } from '@/controls/platform/bidi-isolate';
import { PrimaryButton, TextButton } from '@/controls/forms/buttons';
import { MessageModal, useMessageModal } from '@/controls/dialogs/message-modal';
import { PageStyles } from '@/controls/layout/page-styles';
import { AppPalette } from '@/controls/theme/palette';
import { ControlHeights, FontSizes, FontWeights, LineHeights, Radii, Spacing } from '@/controls/theme/tokens';
import { ProfilePicture } from '@/controls/pictures/profile-picture';
import { textStart } from '@/controls/platform/text-start';
import { cardFrameProps, cardSummaryProps } from '@/controls/platform/card-group';
import { headingProps } from '@/controls/platform/landmarks';

const EXPERIENCES_HEADING = 'الخبرات العملية:';
const NO_EXPERIENCES = 'لا توجد خبرات مدخلة.';
const SHOW_MORE = '... عرض المزيد';
const SHOW_LESS = 'عرض أقل';
const INTERVIEW_TEXT = 'مقابلة';
const REJECT_TEXT = 'رفض';
const ACCEPT_TEXT = 'قبول';
const MISSING_HANDLER_TITLE = 'خطأ';
const INTERVIEW_FAILURE_TITLE = 'حدث خطأ ما';
/**
 * Serves both as the line limit of the collapsed text and as the threshold in `hasMoreLines`, so
 * the two change together.
 */
const COLLAPSED_LINES = 3;

/**
 * `decide` stands for a pair of buttons, reject and accept; `interview` for a single one.
 */
export type WorkerCardAction = 'interview' | 'decide' | 'none';

/** What a review state offers: its status line and its buttons. */
export function reviewStateView(accept: string | null | undefined): {
  statusLine: boolean;
  actions: WorkerCardAction;
} {
  if (accept === REVIEW_STATES.review) return { statusLine: false, actions: 'interview' };
  if (accept === REVIEW_STATES.interview) return { statusLine: true, actions: 'decide' };
  // Null, undefined and unlisted states end here: the status line is on, but there is nothing to
  // press. With a null state that line is drawn empty and the spoken summary leaves it out.
  return { statusLine: true, actions: 'none' };
}

/** Whether a collapsed text offers "show more": more than three pieces between line feeds. */
export function hasMoreLines(text: string | null | undefined): boolean {
  // Counts pieces, not drawn lines: `a\nb\nc` gives 3 and no button, `a\nb\nc\nd` gives 4 and the
  // button. A line feed at the end adds an empty piece that counts too. Null and empty text give
  // false.
  return !!text && text.split('\n').length > COLLAPSED_LINES;
}

function missingHandlerMessage(word: string): string {
  return `لم يتم تحديد وظيفة "${word}".`;
}

// A worker's picture address changes with every list answer (a new expiry),
// which would reload the picture at each poll. One address is kept while the
// answers' expiry has moved on by less than this; it is still valid then.
const KEEP_PICTURE_SECONDS = 10 * 60;

/**
 * Returns the address to show and remembers it with the worker and expiry it was built from. A new
 * address is built for another worker or once the expiry has moved far enough; otherwise the
 * remembered string comes back unchanged, so the picture sees the same URL.
 */
function useKeptPictureUrl(
  w_id: SentWorkerRecord['w_id'],
  signature: PictureSignature | null | undefined,
): string | undefined {
  // A missing signature gives NaN here, which the finite check below turns into no picture.
  const expires = Number(signature?.expires);
  // The state hook stands before the early return so that it runs on every render, as React
  // requires. The initialiser builds an address on the first render only.
  const [kept, setKept] = useState(() =>
    signature ? { w_id, expires, url: workerPictureUrl(w_id, signature) } : null,
  );
  // A record that came without a usable signature has no picture to ask for.
  if (!signature || !Number.isFinite(expires)) return undefined;
  // With a kept expiry of 1000, an answer with 1300 keeps the address (300 is below 600), and one
  // with 1600 replaces it (600 is not). The test is written as a negated `<` so that a kept expiry
  // of NaN, left by an unusable first signature, counts as stale; `>=` would be false for NaN and
  // hold on to that address.
  const stale = kept === null || kept.w_id !== w_id || !(expires - kept.expires < KEEP_PICTURE_SECONDS);
  if (stale) {
    const next = { w_id, expires, url: workerPictureUrl(w_id, signature) };
    // Setting state during render makes React render again at once. It settles there, because the
    // worker now matches and the expiry difference is 0. This branch must stay conditional, or the
    // render would loop.
    setKept(next);
    return next.url;
  }
  return kept.url;
}

export interface WorkersCardProps {
  user: SentWorkerRecord;
  /** The action of the whole card; the review screen gives none. */
  onPress?: (user: SentWorkerRecord) => void;
  /**
   * The three button handlers may be left out: the buttons still appear as the review state says,
   * and a press without a handler opens the card's message box.
   */
  onAccept?: (user: SentWorkerRecord) => void;
  onReject?: (user: SentWorkerRecord) => void;
  onInterviewButtonPress?: (user: SentWorkerRecord) => void;
  /** While this card's request is under way its buttons send nothing (and look so). */
  busy?: boolean;
  /** Defaults to `workers-card-${sent_id}`. */
  testID?: string;
}

/** One worker whom the agency sent, with the employer's next step. */
export function WorkersCard({
  user,
  onPress,
  onAccept,
  onReject,
  onInterviewButtonPress,
  busy = false,
  testID,
}: WorkersCardProps) {
  // Also the base of the title's `nativeID`, which `cardFrameProps` receives, so two cards on one
  // page need different values.
  const id = testID ?? `workers-card-${String(user.sent_id)}`;
  // Belongs to the mounted card, so an expanded text stays open when a refreshed record arrives.
  const [expanded, setExpanded] = useState(false);
  const box = useMessageModal();
  const pictureUrl = useKeptPictureUrl(user.w_id, user.w_signature);
  const { statusLine, actions } = reviewStateView(user.accept);
  // Null becomes an empty string, so missing and empty experiences show the same placeholder text.
  const experiences = user.w_experiances ?? '';

  // Builds a press handler and does nothing until pressed. The record passed on is the one from
  // the render that built it.
  const press = (handler: ((user: SentWorkerRecord) => void) | undefined, missing: () => void) => () => {
    if (handler) handler(user);
    else missing();
  };
  const reject = press(onReject, () =>
    box.showMessageModal(MISSING_HANDLER_TITLE, missingHandlerMessage(REJECT_TEXT)),
  );
  const accept = press(onAccept, () =>
    box.showMessageModal(MISSING_HANDLER_TITLE, missingHandlerMessage(ACCEPT_TEXT)),
  );
  const interview = press(onInterviewButtonPress, () => box.showMessageModal(INTERVIEW_FAILURE_TITLE));

  // Joins the header's texts into one for `cardSummaryProps`, skipping null and blank parts so
  // that no stray separators remain: name `A`, a blank address and study `B` give `A، B`. The
  // review state is included only when its line is visible.
  const summary = [user.w_name, user.w_addres, user.w_study1, statusLine ? user.accept : null]
    .filter((part): part is string => !!part && part.trim() !== '')
    .join('، ');

  // Built once and placed in either wrapper below, so both forms of the card show the same
  // content.
  const content = (
    <>
      <View style={styles.header} {...cardSummaryProps(summary)} testID={`${id}-summary`}>
        <ProfilePicture
          size={80}
          editable={false}
          url={pictureUrl}
          label={user.w_name || undefined}
          testID={`${id}-picture`}
        />
        <View style={styles.identity}>
          <Text style={styles.name} nativeID={`${id}-title`} {...headingProps(2)} testID={`${id}-name`}>
            <BidiIsolate>{user.w_name}</BidiIsolate>
          </Text>
          <Text style={styles.detail} testID={`${id}-address`}>
            <BidiIsolate>{user.w_addres}</BidiIsolate>
          </Text>
          <Text style={styles.detail} testID={`${id}-study`}>
            <BidiIsolate>{user.w_study1}</BidiIsolate>
          </Text>
          {statusLine ? (
            <Text style={styles.status} testID={`${id}-status`}>
              {user.accept}
            </Text>
          ) : null}
        </View>
      </View>

      <View style={styles.experiences}>
        <Text style={styles.heading}>{EXPERIENCES_HEADING}</Text>
        <Text
          style={styles.experiencesText}
          numberOfLines={expanded ? undefined : COLLAPSED_LINES}
          testID={`${id}-experiences`}
        >
          {experiences === '' ? NO_EXPERIENCES : <BidiIsolate>{experiences}</BidiIsolate>}
        </Text>
        {!expanded && hasMoreLines(experiences) ? (
          <TextButton
            title={SHOW_MORE}
            onPress={() => setExpanded(true)}
            style={styles.link}
            textStyle={styles.linkText}
            testID={`${id}-more`}
          />
        ) : null}
        {expanded ? (
          <TextButton
            title={SHOW_LESS}
            onPress={() => setExpanded(false)}
            style={styles.link}
            textStyle={styles.linkText}
            testID={`${id}-less`}
          />
        ) : null}
      </View>

      {actions === 'interview' ? (
        <PrimaryButton
          title={INTERVIEW_TEXT}
          onPress={interview}
          busy={busy}
          style={[styles.button, styles.decide]}
          textStyle={styles.buttonText}
          testID={`${id}-interview`}
        />
      ) : null}
      {actions === 'decide' ? (
        <View style={styles.buttons}>
          <PrimaryButton
            title={REJECT_TEXT}
            onPress={reject}
            busy={busy}
            style={[styles.button, styles.half, styles.reject]}
            textStyle={styles.buttonText}
            testID={`${id}-reject`}
          />
          <PrimaryButton
            title={ACCEPT_TEXT}
            onPress={accept}
            busy={busy}
            style={[styles.button, styles.half, styles.decide]}
            textStyle={styles.buttonText}
            testID={`${id}-accept`}
          />
        </View>
      ) : null}
      <MessageModal {...box.modalProps} testID={`${id}-message`} />
    </>
  );
  // Without an action the card is a plain view: a disabled pressable would
  // mark its buttons disabled too on the web.
  if (!onPress) {
    return (
      <View style={styles.card} testID={id} {...cardFrameProps(`${id}-title`)}>
        {content}
      </View>
    );
  }
  // `accessible={false}` keeps the pressable from grouping its children into one element, which
  // would hide the inner buttons from screen readers.
  return (
    <Pressable
      style={styles.card}
      onPress={() => onPress(user)}
      accessible={false}
      testID={id}
      {...cardFrameProps(`${id}-title`)}
    >
      {content}
    </Pressable>
  );
}

/**
 * Later entries in a style array win, so the fill colours and `half` must follow `button`.
 * `decide` fills both the interview and the accept button, so a change to it shows on both.
 * `overflow: 'hidden'` in `status` lets the rounded corners clip the text's background on iOS.
 */
const styles = StyleSheet.create({
  card: {
    ...PageStyles.panel,
    marginBottom: Spacing._3xl,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing._2xl,
  },
  identity: {
    flex: 1,
    gap: Spacing.xs,
  },
  name: {
    fontSize: FontSizes.lg,
    fontWeight: FontWeights.bold,
    color: AppPalette.text.primary,
    ...textStart,
  },
  detail: {
    fontSize: FontSizes.xs,
    color: AppPalette.text.secondary,
    ...textStart,
  },
  status: {
    alignSelf: 'flex-start',
    marginTop: Spacing._2xs,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing._2xs,
    borderRadius: Radii.sm,
    overflow: 'hidden',
    fontSize: FontSizes._2xs,
    fontWeight: FontWeights.semibold,
    color: AppPalette.primary,
    backgroundColor: AppPalette.background,
    ...textStart,
  },
  experiences: {
    gap: Spacing.xs,
  },
  heading: {
    fontSize: FontSizes.sm,
    fontWeight: FontWeights.bold,
    color: AppPalette.text.secondary,
    ...textStart,
  },
  experiencesText: {
    fontSize: FontSizes.sm,
    lineHeight: LineHeights.snug,
    color: AppPalette.text.primary,
    ...textStart,
  },
  link: {
    alignSelf: 'flex-start',
    minHeight: ControlHeights.link,
    paddingVertical: Spacing.xs,
    paddingHorizontal: 0,
  },
  linkText: {
    fontSize: FontSizes.xs,
    color: AppPalette.primary,
  },
  buttons: {
    flexDirection: 'row',
    gap: Spacing.xl,
  },
  button: {
    marginTop: 0,
    minHeight: ControlHeights.compact,
    paddingVertical: Spacing.lg,
  },
  half: {
    flex: 1,
  },
  reject: {
    backgroundColor: AppPalette.reject,
  },
  decide: {
    backgroundColor: AppPalette.decide,
  },
  // Large bold text keeps the dark label readable on both fills.
  buttonText: {
    fontSize: FontSizes.largeText,
  },
});
