// One 田字格 cell in which a character is written from memory: no outline, the child's
// strokes stay as written, each stroke graded as the stroke writer's quiz grades it
// (its matching, its thresholds, strokes in order), and the verdict shown once the
// character is finished.
import { useHanziWriter } from '@jamsch/react-native-hanzi-writer';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type NativeTouchEvent,
  type ViewStyle,
} from 'react-native';
import Svg, { G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { loadStrokeData } from '@/character';
import { palette } from '@/lib/styles';

import type { WrittenChar } from './grade';
import {
  fromCharBox,
  isStray,
  OUTLINE_TRANSFORM,
  pathOf,
  StrokeInput,
  toCharBox,
  toView,
  VIEW,
  type Finger,
} from './ink';
import { misplacedStrokes, type Pt } from './shape';
import { matchStroke, strokeModels } from './stroke-match';

export interface CellResult {
  written: WrittenChar;
  passed: boolean;
}

export interface WritingGridProps {
  char: string;
  /** Where the cell stands (from 1), for its label: the label must not give the answer away. */
  position: number;
  side: number;
  /** Only the cell being written takes strokes. */
  active: boolean;
  leniency: number;
  /** Show the expected stroke after this many wrong attempts at it; false: never. */
  hintAfter: number | false;
  /** A finished character: its verdict and wrong strokes are shown. */
  result?: CellResult | null;
  /** Show the character stroke by stroke with numbers (after "不会写"). */
  reveal?: boolean;
  onLoaded?: (char: string, strokeCount: number | null) => void;
  onWrong?: (char: string, strokeNumber: number) => void;
  onDone?: (written: WrittenChar) => void;
  testID?: string;
}

interface Ink {
  points: Pt[];
  accepted: boolean;
}

const REVEAL_STEP_MS = 450;

export function WritingGrid(props: WritingGridProps) {
  const { char, side, active, leniency, hintAfter, result, reveal, onLoaded, onWrong, onDone } = props;
  const writer = useHanziWriter({ character: char, loader: loadStrokeData });
  const status = writer.characterState.status;
  const strokes = writer.characterClass?.strokes;

  const [ink, setInk] = useState<Ink[]>([]);
  const [live, setLive] = useState<Pt[]>([]);
  const [mistakes, setMistakes] = useState<Record<number, number>>({});
  const [index, setIndex] = useState(0);
  const [input] = useState(() => new StrokeInput());
  const cell = useRef<View>(null);
  const frame = useRef<number | null>(null);
  const accepted = useRef<Pt[][]>([]);
  // Wrong attempts as they happen; the state copy only draws the hint.
  const mistakesRef = useRef<Record<number, number>>({});
  const latest = useRef({ onWrong, onDone, onLoaded });
  useEffect(() => {
    latest.current = { onWrong, onDone, onLoaded };
  });

  useEffect(() => {
    if (status === 'resolved') latest.current.onLoaded?.(char, strokes?.length ?? 0);
    else if (status === 'rejected') latest.current.onLoaded?.(char, null);
  }, [status, char, strokes]);

  // An inactive cell (paused, or not yet reached) keeps its strokes and takes no more.
  const open = status === 'resolved' && !result && !reveal;
  const writing = open && active;
  // The character's strokes as the matcher compares them, prepared once per character.
  const models = useMemo(() => (strokes ? strokeModels(strokes.map((s) => s.points)) : null), [strokes]);
  const indexRef = useRef(0);
  // One comparison ahead of the first stroke, so that its grading is not also the first run of the matcher.
  useEffect(() => {
    if (!models) return;
    const timer = setTimeout(() => matchStroke(models[0].points, models, 0, 1), 50);
    return () => clearTimeout(timer);
  }, [models]);

  const finishStroke = (points: Pt[]) => {
    if (!writing || !strokes || !models || isStray(points)) return;
    const i = indexRef.current;
    if (i >= strokes.length) return;
    const inBox = points.map(toCharBox);
    // A stroke drawn backwards is not accepted: it counts as a wrong attempt.
    const ok = matchStroke(inBox, models, i, leniency).isMatch;
    setInk((list) => [...list, { points, accepted: ok }]);
    if (!ok) {
      const n = i + 1;
      const m = mistakesRef.current;
      mistakesRef.current = { ...m, [n]: (m[n] ?? 0) + 1 };
      setMistakes(mistakesRef.current);
      latest.current.onWrong?.(char, n);
      return;
    }
    accepted.current = [...accepted.current, inBox];
    indexRef.current = i + 1;
    setIndex(i + 1);
    if (i + 1 === strokes.length) {
      const medians = strokes.map((s) => s.points.map((p) => [p.x, p.y]));
      const written = {
        char,
        strokeCount: strokes.length,
        mistakes: { ...mistakesRef.current },
        gaveUp: false,
        misplaced: misplacedStrokes(accepted.current, medians),
      };
      // The last stroke's ink is drawn first; what the finished character sets off comes after.
      setTimeout(() => latest.current.onDone?.(written), 0);
    }
  };

  // Each finger's offset in this cell (the drawing below takes no pointer events, so the
  // cell is always the target); the mouse comes as one finger. The responder system hands
  // over the touch-down point itself, so a stroke's first point is where the finger landed.
  const finger = (t: NativeTouchEvent): Finger => ({
    id: String(t.identifier),
    ...toView({ x: t.locationX, y: t.locationY }, side),
  });
  const fingers = (e: GestureResponderEvent) => e.nativeEvent.touches.map(finger);
  // One redraw per frame, however many pointer events arrive.
  const draw = () => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setLive([...input.drawn]);
    });
  };
  const responder = {
    onStartShouldSetResponder: () => writing,
    onMoveShouldSetResponder: () => writing,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      input.begin(String(e.nativeEvent.identifier), fingers(e));
      setLive([...input.drawn]);
    },
    // Also a second finger landing while the stroke is held.
    onResponderStart: (e: GestureResponderEvent) => {
      input.move(fingers(e));
      draw();
    },
    onResponderMove: (e: GestureResponderEvent) => {
      input.move(fingers(e));
      draw();
    },
    onResponderEnd: (e: GestureResponderEvent) =>
      input.lift(finger(e.nativeEvent.changedTouches[0] ?? e.nativeEvent), fingers(e)),
    onResponderRelease: () => end(input.release()),
    onResponderTerminate: () => {
      input.cancel();
      end(null);
    },
  };
  const end = (points: Pt[] | null) => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    setLive([]);
    if (points) finishStroke(points);
  };

  // A browser holds back a finger's first moves (until it is some way off) and may send
  // mouse events after it, unless the touch's start is refused to it. Its own listeners
  // for touches are passive, so the cell being written adds one that is not.
  useEffect(() => {
    const node = cell.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !writing || !node?.addEventListener) return;
    const keep = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    node.addEventListener('touchstart', keep, { passive: false });
    return () => node.removeEventListener('touchstart', keep);
  }, [writing]);

  // The stroke order, one stroke at a time, after "不会写".
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (!reveal || !strokes) return;
    let n = 0;
    const timer = setInterval(() => {
      n += 1;
      setShown(n);
      if (n >= strokes.length) clearInterval(timer);
    }, REVEAL_STEP_MS);
    return () => clearInterval(timer);
  }, [reveal, strokes]);

  const hint =
    writing && strokes && hintAfter !== false && (mistakes[index + 1] ?? 0) >= hintAfter
      ? strokes[index]
      : null;

  const wrong = result ? result.written : null;
  const wrongSet = new Set<number>();
  if (wrong) {
    for (const k of Object.keys(wrong.mistakes)) wrongSet.add(Number(k));
    for (const n of wrong.misplaced) wrongSet.add(n);
  }

  return (
    <View
      {...responder}
      ref={cell}
      testID={props.testID}
      accessibilityLabel={`第 ${props.position} 个字`}
      style={[
        styles.cell,
        { width: side, height: side },
        active && !result && styles.activeCell,
        writing && noBrowserPan,
      ]}
      collapsable={false}>
      <Svg width={side} height={side} viewBox={`0 0 ${VIEW} ${VIEW}`} pointerEvents="none">
        <GridLines />
        {status === 'resolved' && strokes && (result || reveal) ? (
          <G transform={OUTLINE_TRANSFORM}>
            {strokes.map((s, i) =>
              reveal && i >= shown ? null : (
                <Path
                  key={i}
                  d={s.path}
                  fill={wrongSet.has(i + 1) ? '#e74c3c' : reveal ? '#555' : '#cfd3dc'}
                />
              ),
            )}
          </G>
        ) : null}
        {reveal && strokes
          ? strokes.slice(0, shown).map((s, i) => {
              const p = fromCharBox(s.points[0].x, s.points[0].y);
              return (
                <SvgText key={i} x={p.x} y={p.y} fontSize={16} fill="#4a6cf7" fontWeight="bold">
                  {i + 1}
                </SvgText>
              );
            })
          : null}
        {hint ? (
          <G transform={OUTLINE_TRANSFORM}>
            <Path d={hint.path} fill="#93c5fd" opacity={0.6} />
          </G>
        ) : null}
        <InkLayer ink={ink} />
        {live.length > 0 ? (
          <Path
            d={pathOf(live)}
            stroke="#1e2028"
            strokeWidth={9}
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ) : null}
      </Svg>
      {status === 'rejected' ? (
        <View style={styles.centre} pointerEvents="none">
          <Text style={[styles.plain, { fontSize: side * 0.6 }]}>{char}</Text>
          <Text style={styles.note}>无笔顺数据</Text>
        </View>
      ) : status === 'pending' ? (
        <View style={styles.centre} pointerEvents="none">
          <Text style={styles.note}>加载中...</Text>
        </View>
      ) : null}
      {result ? (
        <Text
          testID={`${props.testID ?? 'cell'}-verdict`}
          style={[styles.verdict, { color: result.passed ? '#16a34a' : '#e74c3c' }]}>
          {result.passed ? '✓' : '✗'}
        </Text>
      ) : null}
    </View>
  );
}

const InkLayer = memo(function InkLayer({ ink }: { ink: Ink[] }) {
  return (
    <G>
      {ink.map((s, i) => (
        <Path
          key={i}
          d={pathOf(s.points)}
          stroke={s.accepted ? '#1e2028' : '#b8bcc8'}
          strokeWidth={s.accepted ? 9 : 6}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </G>
  );
});

const GridLines = memo(function GridLines() {
  const dash = '6 5';
  return (
    <G>
      <Rect x={1.5} y={1.5} width={VIEW - 3} height={VIEW - 3} fill="#fff" stroke="#e0a4a4" strokeWidth={3} />
      <Line
        x1={0}
        y1={VIEW / 2}
        x2={VIEW}
        y2={VIEW / 2}
        stroke="#ecc3c3"
        strokeWidth={2}
        strokeDasharray={dash}
      />
      <Line
        x1={VIEW / 2}
        y1={0}
        x2={VIEW / 2}
        y2={VIEW}
        stroke="#ecc3c3"
        strokeWidth={2}
        strokeDasharray={dash}
      />
    </G>
  );
});

// A browser takes a finger that moves on a page for a pan of its own unless told not to:
// it then holds back the first moves, cancels the pointer and sends the rest late, some
// with an earlier position. The cell being written keeps every move for the stroke.
const noBrowserPan = Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : null;

const styles = StyleSheet.create({
  cell: { borderRadius: 4, overflow: 'hidden' },
  activeCell: {
    shadowColor: '#4a6cf7',
    shadowOpacity: 0.5,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  centre: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Large text needs 3:1 on white, the small note 4.5:1.
  plain: { color: '#8a8f9c' },
  note: { color: palette.muted, fontSize: 11 },
  verdict: { position: 'absolute', top: 2, right: 6, fontSize: 22, fontWeight: '700' },
});
