import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { CityDropdown, type CityDropdownProps } from '@/controls/forms/city-dropdown';
import { JobsListHeader } from '@/controls/lists/jobs-list-header';
import { ListBody } from '@/controls/lists/list-body';
import { MessageModal, type MessageModalProps } from '@/controls/dialogs/message-modal';
import { Screen } from '@/controls/layout/screen';
import { headingProps } from '@/controls/platform/landmarks';
import { Spacing } from '@/controls/theme/tokens';
import { SearchBar } from '@/controls/lists/search-bar';

/** What a list hook gives the frame. */
export interface ListScreenData<T> {
  records: readonly T[];
  loading: boolean;
  refreshing: boolean;
  refresh: () => void;
}

export interface ListScreenProps<T> {
  list: ListScreenData<T>;
  /** The screen's name (its tab's label), its heading for assistive technology. */
  title: string;
  searchPlaceholder: string;
  /** Receives the committed search text. */
  onSearch: (text: string) => void;
  /** The drop-down filter, on the screens that have one. */
  dropdown?: Omit<CityDropdownProps, 'testID'>;
  emptyTitle: string;
  keyOf: (record: T) => string | number;
  renderItem: ListRenderItem<T>;
  extraData?: unknown;
  /** The list's vertical scroll indicator; shown unless told otherwise. */
  showsScrollIndicator?: boolean;
  /** The screen's message box. */
  message?: MessageModalProps;
  /** A line between the filters and the list (the board's offline notice). */
  notice?: ReactNode;
  /** Dialogs that lie above the list. */
  children?: ReactNode;
  testID?: string;
}

/**
 * The shape every list screen shares, top to bottom: the header spacer, the
 * filters (search field, optional drop-down drawn over the list), the list
 * with pull to refresh; the screen's dialogs and message box above it all.
 */
export function ListScreen<T>({
  list,
  title,
  searchPlaceholder,
  onSearch,
  dropdown,
  emptyTitle,
  keyOf,
  renderItem,
  extraData,
  showsScrollIndicator,
  message,
  notice,
  children,
  testID = 'list-screen',
}: ListScreenProps<T>): ReactElement {
  return (
    // The navigator's header and tab bar already clear the screen's edges.
    <Screen preset="fixed" safeAreaEdges={[]} testID={testID}>
      {/* The tab bar already shows the name: the heading is for screen readers only. */}
      <Text style={styles.hiddenTitle} {...headingProps(1)} testID={`${testID}-title`}>
        {title}
      </Text>
      <JobsListHeader />
      <View style={styles.filters}>
        <SearchBar setSearchText={onSearch} placeholder={searchPlaceholder} testID={`${testID}-search`} />
        {dropdown ? <CityDropdown {...dropdown} testID={`${testID}-dropdown`} /> : null}
      </View>
      {notice}
      <ListBody
        records={list.records}
        loading={list.loading}
        emptyTitle={emptyTitle}
        keyOf={keyOf}
        renderItem={renderItem}
        extraData={extraData}
        refreshing={list.refreshing}
        onRefresh={list.refresh}
        showsScrollIndicator={showsScrollIndicator}
        testID={`${testID}-list`}
      />
      {children}
      {message ? <MessageModal testID={`${testID}-message`} {...message} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Drawn nowhere yet read out: outside the layout, one pixel, clipped.
  hiddenTitle: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  // Above the list, so the drop-down's overlay covers the cards.
  filters: {
    paddingHorizontal: Spacing._3xl,
    gap: Spacing.xl,
    zIndex: 10,
    elevation: 10,
  },
});
