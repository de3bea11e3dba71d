// The writer's animated layers, drawn in its 300 box: the character (still, or stroke by
// stroke), the hint after repeated misses and the flash of the expected stroke.
//
// The writer's own animated layers start their strokes from a ref callback, so every
// redraw (a look-up arriving, a speed change, a resize) starts the run over, and the
// replaced timing of the last stroke then reports the run complete. Here each stroke
// starts once when it is mounted for a run, and only a stroke that finished ends it.
import { HanziWriterContext } from '@jamsch/react-native-hanzi-writer';
import { useContext, useEffect, useState } from 'react';
import {
  Easing,
  useAnimatedProps,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { G, Path } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { releaseCharLibrary } from '@/character';
import { afterPaint } from '@/lib/after-paint';

import { AnimatedPath } from './animated-path';
import {
  BRUSH,
  brushOf,
  CHARACTER_TRANSFORM,
  claimOpeningRun,
  endOpeningRun,
  progressAt,
} from './opening-run';
import type { Stroke } from './stroke-writer-parts';
import { HINT_AFTER_MISSES } from './quiz-session';

const HINT_MS = 400;
const HINT_HOLD_MS = 150;

function useWriter() {
  const writer = useContext(HanziWriterContext);
  if (!writer) throw new Error('writer layers must be drawn inside the writer view');
  return writer;
}

// The first stroke of a run drawn in full lets the character libraries load (they wait so
// as not to freeze it); the last one ends the run.
function onStrokeDone(index: number, count: number, runComplete: () => void): (() => void) | undefined {
  if (index === 0 && count === 1) {
    return () => {
      releaseCharLibrary();
      runComplete();
    };
  }
  if (index === 0) return releaseCharLibrary;
  return index === count - 1 ? runComplete : undefined;
}

/** The character: still when nothing runs, stroke after stroke during a run, hidden in a quiz. */
export function CharacterLayer({ color, radicalColor }: { color: string; radicalColor: string }) {
  const writer = useWriter();
  const animation = writer.animator.useStore((state) => state);
  const quizActive = writer.quiz.useStore((state) => state.active);
  const strokes = writer.characterClass?.strokes ?? [];
  const colourOf = (stroke: Stroke) => (stroke.isInRadical ? radicalColor : color);
  // The run the page started before the app (web) goes on in this one, on the page's clock.
  const playing = animation.state === 'playing' ? animation : null;
  const opening = playing?.animationKey
    ? claimOpeningRun(writer.characterClass?.symbol, playing.animationKey)
    : null;
  useEffect(() => {
    if (!opening) return;
    // Once this run's strokes have been drawn under it, the page's square goes.
    let next = 0;
    const first = requestAnimationFrame(() => (next = requestAnimationFrame(endOpeningRun)));
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(next);
    };
  }, [opening]);

  if (playing) {
    const { animationKey } = playing;
    const duration = opening?.strokeDuration ?? playing.strokeDuration;
    const gap = opening?.delay ?? playing.delayBetweenStrokes;
    return (
      <G transform={CHARACTER_TRANSFORM}>
        {strokes.map((stroke, i) => (
          <AnimatedStroke
            // A new run mounts its strokes afresh; a redraw within a run leaves them be.
            key={`${animationKey}.${stroke.strokeNum}`}
            stroke={stroke}
            color={colourOf(stroke)}
            delay={i * (duration + gap)}
            duration={duration}
            runStart={opening?.start}
            onDone={onStrokeDone(i, strokes.length, writer.animator.onAnimationComplete)}
          />
        ))}
      </G>
    );
  }
  if (quizActive) return null;
  return (
    <G transform={CHARACTER_TRANSFORM}>
      {strokes.map((stroke) => (
        <Path key={stroke.strokeNum} d={stroke.path} fill={colourOf(stroke)} />
      ))}
    </G>
  );
}

/** The quiz, the stroke it expects now and the misses on that stroke so far. */
function useExpectedStroke() {
  const writer = useWriter();
  const quiz = writer.quiz.useStore((state) => state);
  const misses = quiz.mistakes[quiz.index] ?? 0;
  return { quiz, misses, stroke: writer.characterClass?.strokes[quiz.index] };
}

/** From the writer's hint on, each further miss draws the expected stroke once in red. */
export function MistakeHint({ color }: { color: string }) {
  const { quiz, misses, stroke } = useExpectedStroke();
  if (!quiz.active || !stroke || misses < HINT_AFTER_MISSES) return null;
  return (
    <G transform={CHARACTER_TRANSFORM}>
      <AnimatedStroke
        key={`${quiz.index}.${misses}`}
        stroke={stroke}
        color={color}
        duration={HINT_MS}
        vanish
      />
    </G>
  );
}

/**
 * After a wrong stroke the stroke that was expected lights up briefly, so a child sees
 * where it should have gone. From the writer's own hint on, that hint shows it.
 */
export function CorrectStrokeFlash({ color }: { color: string }) {
  const { quiz, misses, stroke } = useExpectedStroke();
  if (!quiz.active || !stroke || misses === 0 || misses >= HINT_AFTER_MISSES) return null;
  return (
    <G transform={CHARACTER_TRANSFORM}>
      <Flash key={`${quiz.index}.${misses}`} d={stroke.path} color={color} />
    </G>
  );
}

function Flash({ d, color }: { d: string; color: string }) {
  const opacity = useSharedValue(0);
  useEffect(() => {
    opacity.value = withSequence(
      withTiming(0.75, { duration: 150 }),
      withDelay(350, withTiming(0, { duration: 400 })),
    );
  }, [opacity]);
  const props = useAnimatedProps(() => ({ fillOpacity: opacity.value }));
  return <AnimatedPath testID="stroke-flash" animatedProps={props} d={d} fill={color} />;
}

interface AnimatedStrokeProps {
  stroke: Stroke;
  color: string;
  duration: number;
  delay?: number;
  /** Called once the stroke has been drawn in full (not when it was cut short). */
  onDone?: () => void;
  /** Taken away again shortly after it has been drawn. */
  vanish?: boolean;
  /** performance.now() at which the run began, for a run taken over already under way. */
  runStart?: number;
}

/** One stroke uncovered from its start by a brush along its median, clipped to its outline. */
function AnimatedStroke({
  stroke,
  color,
  duration,
  delay = 0,
  onDone,
  vanish = false,
  runStart,
}: AnimatedStrokeProps) {
  // Where a run taken over stands as its stroke mounts, so its first frame is not a step back.
  const [initial] = useState(() =>
    runStart === undefined ? 0 : progressAt(runStart, delay, duration, performance.now()),
  );
  const progress = useSharedValue(initial);
  const { brush: d, length } = brushOf(stroke.points);

  // Once per mount: later redraws with new props do not start the stroke again.
  useEffect(() => {
    const done = onDone;
    let from = 0;
    let wait = delay;
    if (runStart !== undefined) {
      // Taken over under way: from where the run stands now, to the same end.
      const now = performance.now();
      from = progressAt(runStart, delay, duration, now);
      wait = Math.max(0, runStart + delay - now);
      progress.value = from;
      if (from >= 1) {
        // Drawn in full already: done once that frame is on screen.
        if (done) afterPaint(done);
        return;
      }
    }
    const drawIn = withTiming(1, { duration: duration * (1 - from), easing: Easing.linear }, (finished) => {
      if (finished && done) scheduleOnRN(done);
    });
    const drawn = wait ? withDelay(wait, drawIn) : drawIn;
    progress.value = vanish
      ? withSequence(drawn, withDelay(HINT_HOLD_MS, withTiming(0, { duration: 0 })))
      : drawn;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress]);

  const animatedProps = useAnimatedProps(() => {
    const p = Math.min(Math.max(progress.value, 0), 1);
    return { strokeDashoffset: length * (1 - p), strokeOpacity: p < 0.01 ? p * 2 : 1 };
  });

  return (
    <AnimatedPath
      animatedProps={animatedProps}
      d={d}
      stroke={color}
      clipPath={`url(#clip.${stroke.strokeNum})`}
      strokeWidth={BRUSH * 1.8}
      strokeLinecap="round"
      fill="none"
      strokeDasharray={`${length},${length}`}
    />
  );
}
