import { memo, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { EmptyState } from '@/controls/lists/empty-state';
import { AppPalette } from '@/controls/theme/palette';
import { Spacing } from '@/controls/theme/tokens';

export interface ListEmptyProps {
  loading: boolean;
  emptyTitle: string;
  testID?: string;
}

/** What an empty list shows: a busy indicator while loading, else EmptyState. */
export const ListEmpty = memo(function ListEmpty({
  loading,
  emptyTitle,
  testID = 'list-empty',
}: ListEmptyProps) {
  if (loading) {
    return (
      <View style={styles.busy} testID={`${testID}-busy`}>
        <ActivityIndicator size="large" color={AppPalette.primary} accessibilityLabel="جاري التحميل" />
      </View>
    );
  }
  return <EmptyState emptyTitle={emptyTitle} testID={`${testID}-state`} />;
});

export interface ListBodyProps<T> {
  records: readonly T[];
  loading: boolean;
  emptyTitle: string;
  /** The record's key field, e.g. `jop_id`. */
  keyOf: (record: T) => string | number;
  renderItem: ListRenderItem<T>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  extraData?: unknown;
  /** Pull to refresh: the spinner while `refreshing`, one fetch per pull. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /** The vertical scroll indicator; shown unless told otherwise. */
  showsScrollIndicator?: boolean;
  testID?: string;
}

/**
 * The list of a list screen: one card per record, or the empty element.
 * Virtualised so that a long list mounts about a screenful and a window
 * around it, not every card.
 */
export function ListBody<T>({
  records,
  loading,
  emptyTitle,
  keyOf,
  renderItem,
  contentContainerStyle,
  extraData,
  refreshing = false,
  onRefresh,
  showsScrollIndicator = true,
  testID = 'list',
}: ListBodyProps<T>): ReactElement {
  return (
    <FlatList
      testID={testID}
      data={records}
      keyExtractor={(record) => String(keyOf(record))}
      renderItem={renderItem}
      extraData={extraData}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={showsScrollIndicator}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={AppPalette.primary}
            colors={[AppPalette.primary]}
            progressBackgroundColor={AppPalette.surface}
          />
        ) : undefined
      }
      ListEmptyComponent={<ListEmpty loading={loading} emptyTitle={emptyTitle} testID={`${testID}-empty`} />}
    />
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingHorizontal: Spacing._3xl,
    paddingBottom: Spacing._5xl,
  },
  busy: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: Spacing._8xl,
  },
});
