// The first row of the sheet as it will print, so that the options can be judged
// before a sheet is made: the same layout, drawn with react-native-svg.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { G, Line, Path, Rect } from 'react-native-svg';

import { palette } from '@/lib/styles';

import { appSources } from './app-sources';
import { MARGIN, PAGE_WIDTH, layoutRow, sheetGeometry, type Box, type SheetOptions } from './sheet-layout';

const GRID = '#5ca370';
const NEW_STROKE = '#d92929';

function Cell({
  box,
  top,
  strokes,
  colour,
  upTo,
  k,
}: {
  box: Box;
  top: number;
  strokes?: string[];
  colour?: string;
  upTo?: number;
  k: number;
}) {
  // PDF points (y up) to the preview's pixels (y down).
  const x = (box.x - MARGIN) * k;
  const y = (top - box.y - box.size) * k;
  const s = box.size * k;
  const pad = s * 0.07;
  const scale = (s - 2 * pad) / 1024;
  const shown = strokes?.slice(0, upTo ?? strokes.length) ?? [];
  return (
    <G>
      <Rect x={x} y={y} width={s} height={s} stroke={GRID} strokeWidth={1} fill="#fff" />
      <Line
        x1={x}
        x2={x + s}
        y1={y + s / 2}
        y2={y + s / 2}
        stroke={GRID}
        strokeWidth={0.5}
        strokeDasharray="2 2"
      />
      <Line
        x1={x + s / 2}
        x2={x + s / 2}
        y1={y}
        y2={y + s}
        stroke={GRID}
        strokeWidth={0.5}
        strokeDasharray="2 2"
      />
      {shown.length > 0 ? (
        // The stroke data's box is x 0..1024, y -124..900 with y up.
        <G transform={`translate(${x + pad} ${y + pad + 900 * scale}) scale(${scale} ${-scale})`}>
          {shown.map((d, i) => (
            <Path key={i} d={d} fill={upTo !== undefined && i === upTo - 1 ? NEW_STROKE : colour} />
          ))}
        </G>
      ) : null}
    </G>
  );
}

export function SheetPreview({
  character,
  spell,
  options,
}: {
  character: string;
  spell?: string;
  options: SheetOptions;
}) {
  const [width, setWidth] = useState(0);
  // What was loaded, and for which character: a change of character shows nothing stale.
  const [loaded, setLoaded] = useState<{ character: string; strokes?: string[]; reading: string }>({
    character: '',
    reading: '',
  });

  useEffect(() => {
    let current = true;
    if (!character) return;
    void Promise.all([appSources.strokes(character), appSources.spell(character).catch(() => '')]).then(
      ([strokes, reading]) => {
        if (current) setLoaded({ character, strokes, reading });
      },
    );
    return () => {
      current = false;
    };
  }, [character]);
  const strokes = loaded.character === character ? loaded.strokes : undefined;
  const reading = loaded.character === character ? loaded.reading : '';

  const g = sheetGeometry(options);
  const row = layoutRow(0, strokes?.length ?? 0, g);
  const rowTop = row.cells[0].y + g.cell + g.strip;
  const k = width / (PAGE_WIDTH - 2 * MARGIN);
  const height = (g.strip + g.cell) * k;

  return (
    <View
      style={styles.box}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width - 16)}
      testID="sheet-preview">
      <Text style={styles.caption}>{character ? '第一行预览' : '输入汉字后显示预览'}</Text>
      {character && width > 0 ? (
        <View>
          {row.pinyin && reading ? (
            <Text
              style={[
                styles.pinyin,
                {
                  left: (row.pinyin.centreX - MARGIN) * k - 40,
                  top: g.strip * 0.15 * k,
                  fontSize: Math.max(11, g.strip * 0.5 * k),
                },
              ]}>
              {reading}
            </Text>
          ) : null}
          <Svg width={width} height={height}>
            {row.strokeOrder.map((box, i) => (
              <Cell key={`o${i}`} box={box} top={rowTop} strokes={strokes} colour="#000" upTo={i + 1} k={k} />
            ))}
            {row.cells.map((box, i) => (
              <Cell
                key={`c${i}`}
                box={box}
                top={rowTop}
                strokes={i <= row.traceCount ? strokes : undefined}
                colour={i === 0 ? '#000' : '#c7c7c7'}
                k={k}
              />
            ))}
          </Svg>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', borderRadius: 12, padding: 8, gap: 6 },
  caption: { fontSize: 12, color: palette.muted },
  pinyin: { position: 'absolute', width: 80, textAlign: 'center', color: '#000' },
});
