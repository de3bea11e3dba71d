// One entry of the search history, on the web: the tiles are plain elements under one
// press handler for the row. A row holds up to 300 characters and a few rows are drawn
// at once; a pressable component per tile made thousands of components (each with its
// own handlers, state and focus tracking) that every change of character walked through
// and every scroll built anew.
import { memo, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { View, type ViewStyle } from 'react-native';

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
      <div style={styles.tiles} onClick={onClick} onKeyDown={onKeyDown}>
        {chars.map((ch, i) =>
          isCJK(ch) ? (
            ch === current ? (
              <div
                key={i}
                data-tile={i}
                data-testid="history-tile-current"
                tabIndex={0}
                style={styles.tileCurrent}>
                {ch}
              </div>
            ) : (
              <div key={i} data-tile={i} data-testid="history-tile" tabIndex={0} style={styles.tile}>
                {ch}
              </div>
            )
          ) : (
            <div key={i} data-testid="history-other" style={styles.other}>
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
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const tile: CSSProperties = {
  boxSizing: 'border-box',
  width: 30,
  height: 30,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 6,
  border: `1px solid ${palette.border}`,
  backgroundColor: '#fff',
  color: palette.text,
  fontSize: 22,
  lineHeight: '26px',
  cursor: 'pointer',
};
const styles: Record<'tiles' | 'tile' | 'tileCurrent' | 'other', CSSProperties> = {
  tiles: {
    display: 'flex',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 4,
    fontFamily: FONT,
  },
  tile,
  tileCurrent: { ...tile, backgroundColor: palette.primary, borderColor: palette.primary, color: '#fff' },
  other: { fontSize: 12, color: '#bbb', whiteSpace: 'pre-wrap' },
};
