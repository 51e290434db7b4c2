/*
 * Draws one record as a bordered row: a pressable block with the name and five detail lines, and
 * beside it, for some records, a delete button. The record's type decides whether that button is
 * drawn. A press on it goes to the caller with the record's id and signature, or to the card's own
 * message dialog when no handler was given. The card changes nothing itself, so taking a deleted
 * record off the list is up to the owner of the handler.
 */
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { CLIENT_TYPE, type ActivityRecord } from '@/backend/records';
import { BidiIsolate } from '@/controls/platform/bidi-isolate';
import { MessageModal, useMessageModal } from '@/controls/dialogs/message-modal';
import { AppPalette } from '@/controls/theme/palette';
import { ControlHeights, FontSizes, FontWeights, LineHeights, Radii, Spacing } from '@/controls/theme/tokens';
import { textStart } from '@/controls/platform/text-start';
import { asText } from '@/lib/text';
import { touchSlop } from '@/controls/theme/touch-target';

import { formatActivityDate } from './activity-date';

/**
 * Needs just the `type` field, so partial records can be tested too. The comparison is strict: a
 * type that differs from `CLIENT_TYPE` even in case or spacing gives false.
 */
export function isClient(entry: Pick<ActivityRecord, 'type'>): boolean {
  return entry.type === CLIENT_TYPE;
}

export interface UserCardProps {
  user: ActivityRecord;
  /**
   * Receives both values as the record holds them, not the text forms made for display.
   */
  onDelete?: (id: ActivityRecord['id'], signature: ActivityRecord['signature']) => void;
  onPress?: () => void;
}

/** One entry of the names list; only clients carry a delete button. */
export function UserCard({ user, onDelete, onPress }: UserCardProps) {
  const box = useMessageModal();
  // Prefix of the card's test IDs: an id whose text is 7 gives `user-card-7`, then
  // `user-card-7-delete` and `user-card-7-phone`.
  const testID = `user-card-${asText(user.id)}`;

  // Runs the handler at once, with no question to the user in between.
  const handleDelete = () => {
    if (onDelete) onDelete(user.id, user.signature);
    else box.showMessageModal('حدث خطأ', 'لا يوجد اسم محدد.');
  };

  // Array order is display order. Each key is both the React key and the ending of the line's test
  // ID, so keys must stay unique. A line with empty text is still drawn and keeps its minimum
  // height.
  const lines: [key: string, text: string][] = [
    ['address', asText(user.address)],
    ['date', formatActivityDate(user.date)],
    ['phone', asText(user.phone)],
    ['job_name', asText(user.job_name)],
    ['note', asText(user.note)],
  ];

  // The delete button is a sibling of the pressable block, not its child, so pressing it does not
  // also fire `onPress`.
  return (
    <View style={styles.card} testID={testID}>
      {isClient(user) ? (
        <TouchableOpacity
          style={styles.deleteButton}
          hitSlop={touchSlop(styles.deleteButton)}
          onPress={handleDelete}
          activeOpacity={0.8}
          accessibilityRole="button"
          accessibilityLabel={`حذف ${asText(user.name)}`.trim()}
          testID={`${testID}-delete`}
        >
          <Text style={styles.deleteText}>حذف</Text>
        </TouchableOpacity>
      ) : null}
      <Pressable
        style={({ pressed }) => [styles.content, pressed && styles.pressed]}
        onPress={onPress}
        accessibilityRole="button"
        testID={`${testID}-open`}
      >
        <Text style={styles.name} testID={`${testID}-name`}>
          <BidiIsolate>{asText(user.name)}</BidiIsolate>
        </Text>
        {lines.map(([key, text]) => (
          <Text key={key} style={styles.line} testID={`${testID}-${key}`}>
            <BidiIsolate>{text}</BidiIsolate>
          </Text>
        ))}
      </Pressable>
      <MessageModal {...box.modalProps} testID={`${testID}-message`} />
    </View>
  );
}

/**
 * `content` has flex 1, so it takes the width the delete button leaves, or the whole row when
 * there is none.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'stretch',
    gap: Spacing.xl,
    marginBottom: Spacing.xl,
    padding: Spacing._2xl,
    borderRadius: Radii.lg,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surface,
  },
  content: {
    flex: 1,
    gap: Spacing.xs,
  },
  pressed: {
    opacity: 0.8,
  },
  name: {
    fontSize: FontSizes.lg,
    fontWeight: FontWeights.bold,
    color: AppPalette.text.primary,
    marginBottom: Spacing._2xs,
    ...textStart,
  },
  line: {
    fontSize: FontSizes.sm,
    minHeight: LineHeights.tight,
    color: AppPalette.text.secondary,
    ...textStart,
  },
  deleteButton: {
    alignSelf: 'center',
    minWidth: 64,
    minHeight: ControlHeights.compact,
    paddingHorizontal: Spacing._2xl,
    borderRadius: Radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppPalette.error,
  },
  deleteText: {
    fontSize: FontSizes.md,
    fontWeight: FontWeights.bold,
    color: AppPalette.background,
  },
});
