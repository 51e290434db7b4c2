import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ListEnvelope } from '@/backend/records';
import { EmptyState } from '@/controls/empty-state';
import { AppPalette } from '@/controls/palette';

export interface ListEmptyProps {
  loading: boolean;
  emptyTitle: string;
  testID?: string;
}

/** What an empty list shows: a busy indicator while loading, else EmptyState. */
export function ListEmpty({ loading, emptyTitle, testID = 'list-empty' }: ListEmptyProps) {
  if (loading) {
    return (
      <View style={styles.busy} testID={`${testID}-busy`}>
        <ActivityIndicator size="large" color={AppPalette.primary} accessibilityLabel="جاري التحميل" />
      </View>
    );
  }
  return <EmptyState emptyTitle={emptyTitle} testID={`${testID}-state`} />;
}

export interface ListBodyProps<T> {
  records: readonly T[];
  loading: boolean;
  emptyTitle: string;
  /** The record's key field, e.g. `jop_id`. */
  keyOf: (record: T) => string | number;
  renderItem: ListRenderItem<T>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  extraData?: unknown;
  testID?: string;
}

/** The list of a list screen: one card per record, or the empty element. */
export function ListBody<T>({
  records,
  loading,
  emptyTitle,
  keyOf,
  renderItem,
  contentContainerStyle,
  extraData,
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
      ListEmptyComponent={<ListEmpty loading={loading} emptyTitle={emptyTitle} testID={`${testID}-empty`} />}
    />
  );
}

/**
 * Latest request wins. `begin()` marks a new request of one list and returns
 * its check: true while no newer request has begun and the screen is still
 * shown. An answer that fails the check must not touch the screen.
 */
export function useLatestRequest(): () => () => boolean {
  const latest = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => {
    latest.current += 1;
    const id = latest.current;
    return () => shown.current && id === latest.current;
  }, []);
}

export interface ListRequest<T> {
  envelope: ListEnvelope<T>;
  records: T[];
  loading: boolean;
  /** Runs one list request; only the newest request's outcome is applied. */
  fetchList: (request: () => Promise<ListEnvelope<T>>) => Promise<void>;
}

/**
 * A list screen's envelope and loading flag. A success replaces the envelope
 * whole; a failure keeps it and goes to `onFailure`. An answer that arrives
 * after a newer request of the same list began (an old filter's answer) or
 * after the screen was left is dropped, and the loading flag stays until the
 * newest request ends.
 */
export function useListRequest<T>(onFailure?: (error: unknown) => void): ListRequest<T> {
  const [envelope, setEnvelope] = useState<ListEnvelope<T>>({});
  const [loading, setLoading] = useState(true);
  const begin = useLatestRequest();
  const onFailureRef = useRef(onFailure);
  useLayoutEffect(() => {
    onFailureRef.current = onFailure;
  });

  const fetchList = useCallback(
    async (request: () => Promise<ListEnvelope<T>>) => {
      const isLatest = begin();
      setLoading(true);
      try {
        const body = await request();
        if (isLatest()) setEnvelope(body ?? {});
      } catch (error) {
        if (isLatest()) onFailureRef.current?.(error);
      } finally {
        if (isLatest()) setLoading(false);
      }
    },
    [begin],
  );

  return { envelope, records: envelope.records ?? [], loading, fetchList };
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  busy: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 60,
  },
});
