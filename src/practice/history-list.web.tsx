// The search history on the web: every row in one plain scroller. A virtualised list
// drew and laid out rows of hundreds of tiles in batches while scrolling and after each
// new entry, frames of 100 ms and more on a slow phone that a tap then waited for. Here
// the rows are built once, a few per frame after the first ones, and the browser skips
// the layout and painting of rows out of sight (history-row.web.tsx); a change of
// character draws again only the rows whose highlight moves.
import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';

import { afterPaint } from '@/lib/after-paint';

import { EMPTY, keyOf, listStyles, useHistoryHighlight, type HistoryListProps } from './history-list-parts';
import { HistoryRow } from './history-row';

const FIRST_ROWS = 3;
const ROWS_PER_STEP = 3;
// About a long row and a half either side of the visible part.
const NEAR_MARGIN = '1200px 0px';

export const HistoryList = memo(function HistoryList({ history, onPickTile, onDelete }: HistoryListProps) {
  const { currentOf, pick } = useHistoryHighlight(onPickTile);
  const [built, setBuilt] = useState(FIRST_ROWS);
  const more = built < history.length;
  useEffect(() => {
    if (!more) return;
    return afterPaint(() => startTransition(() => setBuilt((n) => n + ROWS_PER_STEP)));
  }, [more, built]);

  // Which rows are near is the browser's to say and the style's to act on: a class set
  // here, outside React, so that scrolling never draws a row again.
  const scroller = useRef<ScrollView>(null);
  const near = useRef<IntersectionObserver | null>(null);
  useEffect(() => {
    const root = scroller.current?.getScrollableNode() as HTMLElement | undefined;
    if (!root || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) e.target.classList.toggle('near', e.isIntersecting);
      },
      { root, rootMargin: NEAR_MARGIN },
    );
    near.current = observer;
    return () => {
      observer.disconnect();
      near.current = null;
    };
  }, []);
  useEffect(() => {
    const root = scroller.current?.getScrollableNode() as HTMLElement | undefined;
    root?.querySelectorAll('.history-tiles').forEach((row) => near.current?.observe(row));
  }, [history, built]);

  return (
    <ScrollView
      ref={scroller}
      style={listStyles.history}
      testID="search-history"
      showsVerticalScrollIndicator={false}>
      {history.length === 0
        ? EMPTY
        : history
            .slice(0, built)
            .map((entry) => (
              <HistoryRow
                key={keyOf(entry)}
                entry={entry}
                current={currentOf(entry)}
                onPickTile={pick}
                onDelete={onDelete}
              />
            ))}
    </ScrollView>
  );
});
