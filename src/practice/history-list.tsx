// The search history: a row per entry, newest first.
import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import { EMPTY, keyOf, listStyles, useHistoryHighlight, type HistoryListProps } from './history-list-parts';
import { HistoryRow } from './history-row';

// The only part of the panel that shows the practice character: the field and the
// presets are not drawn again when it changes.
export const HistoryList = memo(function HistoryList({ history, onPickTile, onDelete }: HistoryListProps) {
  const { currentOf, pick } = useHistoryHighlight(onPickTile);
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) => <HistoryRow entry={item} current={currentOf(item)} onPickTile={pick} onDelete={onDelete} />,
    [currentOf, pick, onDelete],
  );
  // Only the rows near the visible part are drawn: 30 long entries hold thousands of
  // tiles, and a change of character must not cost more with every entry.
  return (
    <FlatList
      style={listStyles.history}
      testID="search-history"
      data={history}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListEmptyComponent={EMPTY}
      initialNumToRender={3}
      maxToRenderPerBatch={2}
      windowSize={3}
      showsVerticalScrollIndicator={false}
    />
  );
});
