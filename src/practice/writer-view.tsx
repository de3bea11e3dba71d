// The stroke writer drawn at the size of its frame: grid, outline, animation, quiz
// strokes and hints (character-layers.tsx), and the surface the pupil writes on.
//
// The writer's own root is fixed at 300 points and its own gesture layer loses the
// start of every stroke (it records from the pan's activation, 15 points in) and, on
// the web, reports positions multiplied by any scale of a parent. So the view is sized
// rather than transformed, the layers are drawn through a view box, and the strokes are
// taken by a surface of ours that records from the first pointer point and maps each
// one back into the grading box.
import { CharacterLoader, HanziWriter, HanziWriterContext } from '@jamsch/react-native-hanzi-writer';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import {
  cancelAnimation,
  type SharedValue,
  useAnimatedProps,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import Svg from 'react-native-svg';

import { AnimatedPath } from './animated-path';
import { CharacterLayer, CorrectStrokeFlash, MistakeHint } from './character-layers';
import { StrokeRecorder, type Ink } from './stroke-recorder';
import { simplify } from './stroke-writer-parts';
import type { Writer } from './use-stroke-writer';
import { BASE_SIZE, DRAWING_VIEWBOX, type Point } from './writer-geometry';

const INK_FADE_MS = 200;

interface WriterViewProps {
  writer: Writer;
  /** Laid-out width and height in points. */
  side: number;
  loading: ReactNode;
  error: ReactNode;
}

export function WriterView({ writer, side, loading, error }: WriterViewProps) {
  return (
    <View testID="writer-view" style={{ width: side, height: side }}>
      <HanziWriterContext.Provider value={writer}>
        <CharacterLoader loading={loading} error={error}>
          <HanziWriter.GridLines color="#ddd" />
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <HanziWriter.Svg width={side} height={side} viewBox={DRAWING_VIEWBOX}>
              <HanziWriter.Outline color="#ccc" />
              <CharacterLayer color="#555" radicalColor="green" />
              <HanziWriter.QuizStrokes color="#555" radicalColor="green" />
              <CorrectStrokeFlash color="#4a6cf7" />
              <MistakeHint color="#e74c3c" />
            </HanziWriter.Svg>
          </View>
          <WritingSurface writer={writer} side={side} />
        </CharacterLoader>
      </HanziWriterContext.Provider>
    </View>
  );
}

/** The drawn line, kept in shared values so it follows the pointer without a render. */
function sharedInk(points: SharedValue<Point[]>, opacity: SharedValue<number>): Ink {
  return {
    show(next) {
      // A new stroke ends the fading of the last one at once.
      cancelAnimation(opacity);
      opacity.value = 1;
      points.value = next;
    },
    fade() {
      opacity.value = withTiming(0, { duration: INK_FADE_MS }, (finished) => {
        if (!finished) return;
        points.value = [];
        opacity.value = 1;
      });
    },
    clear() {
      cancelAnimation(opacity);
      points.value = [];
      opacity.value = 1;
    },
  };
}

/** Drawn strokes, recorded from the first pointer point, graded in the writer's box. */
function WritingSurface({ writer, side }: { writer: Writer; side: number }) {
  const active = writer.quiz.useStore((state) => state.active);
  const ink = useSharedValue<Point[]>([]);
  const opacity = useSharedValue(1);
  const [recorder] = useState(
    () =>
      new StrokeRecorder(sharedInk(ink, opacity), side, (points) => writer.quiz.check(simplify(points, 1))),
  );
  // Read at every pointer event: a resize in the middle of a stroke maps the rest of it
  // with the new size.
  useEffect(() => {
    recorder.configure(side, (points) => writer.quiz.check(simplify(points, 1)));
  }, [recorder, side, writer]);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('writing-surface')
        .runOnJS(true)
        .enabled(active)
        // A second finger is not a stroke: the pan fails, or is cancelled once active.
        .maxPointers(1)
        // Short strokes (a dot on a small phone) must still wake the pan.
        .minDistance(2)
        .onBegin((event) => recorder.begin(event.x, event.y))
        .onStart((event) => recorder.move(event.x, event.y))
        .onUpdate((event) => recorder.move(event.x, event.y))
        .onEnd((_event, success) => (success ? recorder.end() : recorder.cancel()))
        // A tap or a pan that failed ends here without a graded stroke.
        .onFinalize(() => recorder.cancel()),
    [active, recorder],
  );

  const inkProps = useAnimatedProps(() => ({ d: inkPath(ink.value), opacity: opacity.value }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={StyleSheet.absoluteFill} testID="writing-surface">
        <Svg width={side} height={side} viewBox={`0 0 ${BASE_SIZE} ${BASE_SIZE}`}>
          <AnimatedPath
            testID="writing-ink"
            animatedProps={inkProps}
            stroke="#333"
            strokeWidth={4}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </View>
    </GestureDetector>
  );
}

function inkPath(points: Point[]): string {
  'worklet';
  if (points.length === 0) return '';
  let d = `M ${points[0].x.toFixed(1)} ${points[0].y.toFixed(1)}`;
  // A single point still shows as a dot under the pen.
  if (points.length === 1) d += ` L ${points[0].x.toFixed(1)} ${points[0].y.toFixed(1)}`;
  for (let i = 1; i < points.length; i++) d += ` L ${points[i].x.toFixed(1)} ${points[i].y.toFixed(1)}`;
  return d;
}
