import React, {
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import {
  StyleSheet,
  type FlatListProps,
  type ListRenderItem,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { SearchableList } from '@/app/data/useSearchableList';
import { color } from '@/app/theme';
import { FlatList, listDefaults, RefreshControl, View } from '@/app/ui';

import { ListEmptyBlock, ListSeparator } from './ListParts';
import { SearchListHeader } from './SearchListHeader';

type Props<Row> = {
  /** the screen root's testID */
  testID: string;
  /** the header's title */
  title: string;
  /** what useSearchableList returned: the rows on show, the search box, the pull */
  list: SearchableList<Row>;
  /** the list's testID */
  listTestID: string;
  /** draws one row */
  renderItem: ListRenderItem<Row>;
  /** a row's key */
  keyExtractor: (row: Row, index: number) => string;
  /** the text in the list's place while it is empty and no request is out */
  emptyText: string;
  /** the look of that text */
  emptyTextStyle: StyleProp<TextStyle>;
  /** the empty text's testID */
  emptyTestID?: string;
  /** the list's inner spacing */
  contentContainerStyle: StyleProp<ViewStyle>;
  /** the list's further options, such as a long list's windowing */
  listOptions?: Partial<FlatListProps<Row>>;
  /** drawn over the list, such as the expense list's add button */
  children?: ReactNode;
};

/**
 * The frame of the four searchable list screens: the header with its search box, the list with
 * pull-to-refresh and a line between rows, and the empty text. The rows are the screen's own.
 */
export function SearchableListScreen<Row>({
  testID,
  title,
  list,
  listTestID,
  renderItem,
  keyExtractor,
  emptyText,
  emptyTextStyle,
  emptyTestID,
  contentContainerStyle,
  listOptions,
  children,
}: Props<Row>) {
  const { shown, isLoading, onRefresh, searchBar } = list;
  // The search box shows a key in the frame after it; the rows a key brings follow in a render that
  // gives way to the next key, so that a key which changes many rows does not hold the typing up.
  const deferredRows = useDeferredValue(shown);
  // Rows that come to an empty list with no search box open (the first load's) are no keystroke's:
  // drawn in the render that brings them, not in one sliced to give way to keys that are not coming,
  // which on a slow phone spends as long yielding as drawing.
  const rowsOnShow = !searchBar && deferredRows.length === 0 ? shown : deferredRows;
  // The empty text stands for the rows on show: it waits while a request is out, and while rows that
  // have come (the first load's, a search's) are still on their way to the list, which draws the
  // deferred rows a render later than `shown` has them.
  const rowsComing = rowsOnShow.length === 0 && shown.length > 0;
  const holdsEmptyText = isLoading || rowsComing;
  // Kept from render to render, so that a keystroke of a search leaves the empty block alone.
  const empty = useMemo(
    () => (
      <ListEmptyBlock
        text={emptyText}
        isLoading={holdsEmptyText}
        textStyle={emptyTextStyle}
        testID={emptyTestID}
      />
    ),
    [emptyText, holdsEmptyText, emptyTextStyle, emptyTestID],
  );

  // Made anew only when the spinner changes: a new element on every keystroke would have the list
  // render again.
  const latestRefresh = useRef(onRefresh);
  useLayoutEffect(() => {
    latestRefresh.current = onRefresh;
  });
  const refresh = useCallback(() => latestRefresh.current(), []);
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={isLoading} onRefresh={refresh} />,
    [isLoading, refresh],
  );

  return (
    <View testID={testID} style={styles.screen}>
      <SearchListHeader title={title} list={list} />
      <FlatList
        {...listDefaults}
        testID={listTestID}
        data={rowsOnShow}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        ItemSeparatorComponent={ListSeparator}
        ListEmptyComponent={empty}
        contentContainerStyle={contentContainerStyle}
        refreshControl={refreshControl}
        {...listOptions}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
});
