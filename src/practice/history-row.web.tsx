// One entry of the search history, on the web: the tiles are plain elements under one
// press handler for the row. A row holds up to 300 characters and a few rows are drawn
// at once; a pressable component per tile made thousands of components (each with its
// own handlers, state and focus tracking) that every change of character walked through
// and every scroll built anew.
import { memo, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { View, type ViewStyle } from 'react-native';

import { loadStrokeData } from '@/character';

import { isCJK } from '@/lib/cjk';
import { palette } from '@/lib/styles';

import { DeleteButton, rowStyles, type HistoryRowProps } from './history-row-parts';

export type { HistoryRowProps };

// A row out of sight is neither laid out nor painted (its last size kept, or one guessed
// from its length): a change of character elsewhere then costs no layout of the
// thousands of tiles the drawn rows hold.
const TILE_STEP = 34;
const TILES_PER_LINE = 10;
function unseenRowStyle(entry: string): ViewStyle {
  const lines = Math.max(1, Math.ceil([...entry].length / TILES_PER_LINE));
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${lines * TILE_STEP + 15}px` } as ViewStyle;
}

/** The character of the tile an event happened on, if it happened on one. */
function tileCharacter(chars: string[], target: EventTarget): string | undefined {
  const index = (target as HTMLElement).dataset?.tile;
  return index === undefined ? undefined : chars[Number(index)];
}

export const HistoryRow = memo(function HistoryRow({
  entry,
  current,
  onPickTile,
  onDelete,
}: HistoryRowProps) {
  const chars = [...entry];
  const onClick = (event: MouseEvent) => {
    const ch = tileCharacter(chars, event.target);
    if (ch) onPickTile(entry, ch);
  };
  // A finger or button going down on a tile starts loading its strokes: the press that
  // follows then rarely waits for them.
  const onPointerDown = (event: PointerEvent) => {
    const ch = tileCharacter(chars, event.target);
    if (ch) loadStrokeData(ch).catch(() => undefined);
  };
  // A tile reached with the keyboard is pressed as a button is.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const ch = tileCharacter(chars, event.target);
    if (!ch) return;
    event.preventDefault();
    onPickTile(entry, ch);
  };
  return (
    <View style={[rowStyles.row, unseenRowStyle(entry)]} testID="history-row">
      <div className="history-tiles" onClick={onClick} onPointerDown={onPointerDown} onKeyDown={onKeyDown}>
        {chars.map((ch, i) =>
          isCJK(ch) ? (
            <div
              key={i}
              data-tile={i}
              data-testid={ch === current ? 'history-tile-current' : 'history-tile'}
              tabIndex={0}
              className={ch === current ? 'history-tile current' : 'history-tile'}>
              {ch}
            </div>
          ) : (
            <div key={i} data-testid="history-other" className="history-other">
              {ch}
            </div>
          ),
        )}
      </div>
      <DeleteButton entry={entry} onDelete={onDelete} />
    </View>
  );
});

// The look of the native tiles (history-row.tsx), in the text face the app's texts use.
// Classes rather than inline styles: a new entry of 300 tiles set 15 properties each.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const CSS = `
.history-tiles { display: flex; flex-direction: row; flex-wrap: wrap; align-items: center; gap: 4px; font-family: ${FONT}; }
.history-tile { box-sizing: border-box; width: 30px; height: 30px; flex-shrink: 0; display: flex;
  align-items: center; justify-content: center; border-radius: 6px; border: 1px solid ${palette.border};
  background-color: #fff; color: ${palette.text}; font-size: 22px; line-height: 26px; cursor: pointer; }
.history-tile.current { background-color: ${palette.primary}; border-color: ${palette.primary}; color: #fff; }
.history-other { font-size: 12px; color: #bbb; white-space: pre-wrap; }
`;
if (typeof document !== 'undefined' && !document.getElementById('history-row-style')) {
  const sheet = document.createElement('style');
  sheet.id = 'history-row-style';
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}
