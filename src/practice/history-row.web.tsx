// One entry of the search history, on the web: the tiles are plain elements under one
// press handler for the row. A row holds up to 300 characters and a few rows are drawn
// at once; a pressable component per tile made thousands of components (each with its
// own handlers, state and focus tracking) that every change of character walked through
// and every scroll built anew.
import {
  memo,
  useMemo,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { View } from 'react-native';

import { loadStrokeData } from '@/character';

import { isCJK } from '@/lib/cjk';
import { palette } from '@/lib/styles';

import { DeleteButton, rowStyles, type HistoryRowProps } from './history-row-parts';

export type { HistoryRowProps };

// Tiles far out of sight are neither laid out nor painted (their last size kept, or one
// guessed from the entry's length): a change of character elsewhere then costs no
// layout of the thousands of tiles the rows hold. The list marks the rows near the
// visible part "near" (history-list.web.tsx), so that these are laid out before they
// are scrolled to, not in the frame of a tap that follows a scroll.
const TILE_STEP = 34;
const TILES_PER_LINE = 10;
function unseenSize(chars: string[]): CSSProperties {
  const lines = Math.max(1, Math.ceil(chars.length / TILES_PER_LINE));
  return { containIntrinsicSize: `auto ${lines * TILE_STEP - 4}px` };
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
  const chars = useMemo(() => [...entry], [entry]);
  const unseen = useMemo(() => unseenSize(chars), [chars]);
  // The tiles are made once per entry; a change of highlight swaps only the tiles of the
  // old and new character, so the row's hundreds of others are passed over unchanged.
  const tiles = useMemo(() => chars.map((ch, i) => tile(ch, i, false)), [chars]);
  const shown = useMemo(
    () => (current ? tiles.map((t, i) => (chars[i] === current ? tile(current, i, true) : t)) : tiles),
    [tiles, chars, current],
  );
  const onClick = (event: MouseEvent) => {
    const ch = tileCharacter(chars, event.target);
    if (ch) onPickTile(entry, ch);
  };
  // A finger or button going down on a tile starts loading its strokes: the press that
  // follows then rarely waits for them. Started in a task of its own, after the press's
  // own handlers (on a slow phone the start of a load alone took 10 ms).
  const onPointerDown = (event: PointerEvent) => {
    const ch = tileCharacter(chars, event.target);
    if (ch) setTimeout(() => loadStrokeData(ch).catch(() => undefined), 0);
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
    <View style={rowStyles.row} testID="history-row">
      <div
        className="history-tiles"
        style={unseen}
        onClick={onClick}
        onPointerDown={onPointerDown}
        onKeyDown={onKeyDown}>
        {shown}
      </div>
      <DeleteButton entry={entry} onDelete={onDelete} />
    </View>
  );
});

function tile(ch: string, i: number, current: boolean) {
  return isCJK(ch) ? (
    <div
      key={i}
      data-tile={i}
      data-testid={current ? 'history-tile-current' : 'history-tile'}
      tabIndex={0}
      className={current ? 'history-tile current' : 'history-tile'}>
      {ch}
    </div>
  ) : (
    <div key={i} data-testid="history-other" className="history-other">
      {ch}
    </div>
  );
}

// The look of the native tiles (history-row.tsx), in the text face the app's texts use.
// Classes rather than inline styles: a new entry of 300 tiles set 15 properties each. A
// tile is a block centred by its line rather than a box of its own: laying out a row
// the first time took a third longer.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const CSS = `
.history-tiles { display: flex; flex-direction: row; flex-wrap: wrap; align-items: center; gap: 4px; font-family: ${FONT};
  content-visibility: auto; }
.history-tiles.near { content-visibility: visible; }
.history-tile { box-sizing: border-box; width: 30px; height: 30px; flex-shrink: 0; display: block;
  text-align: center; border-radius: 6px; border: 1px solid ${palette.border};
  background-color: #fff; color: ${palette.text}; font-size: 22px; line-height: 28px; cursor: pointer; }
.history-tile.current { background-color: ${palette.primary}; border-color: ${palette.primary}; color: #fff; }
.history-other { font-size: 12px; color: #bbb; white-space: pre-wrap; }
`;
if (typeof document !== 'undefined' && !document.getElementById('history-row-style')) {
  const sheet = document.createElement('style');
  sheet.id = 'history-row-style';
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}
