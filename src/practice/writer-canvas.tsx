// The stroke canvas: the writer in its grid, the looping stroke animation, the quiz
// with its banner and error records, and the four canvas tabs.
import { HanziWriter } from '@jamsch/react-native-hanzi-writer';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { DebugPanel, trackEventWithLabel } from '@/diagnostics';
import { cacheSet } from '@/lib/cache';
import { palette } from '@/lib/styles';

import { bannerReducer, EMPTY_BANNER, type Banner } from './banner';
import { CanvasSidebar } from './canvas-sidebar';
import { addWrongStroke, ERRORS_KEY, strokeMapOf } from './error-records';
import { ErrorPanel } from './error-panel';
import { useWriterContext, type CanvasTab } from './practice-state';
import { completed, indexChanged, startRun, wrongStroke, type QuizEffect, type QuizRun } from './quiz-session';
import { LOOP_PAUSE_MS, SPEED_KEY, speedLabel, STROKE_DELAY_MS, strokeDuration } from './speed';
import { CanvasSpeedSlider } from './speed-slider';
import { TabBar } from './tab-bar';
import { TAB_KEY } from './tabs';
import { WordsPanel } from './words-panel';

const BASE_SIZE = 300;
// The writer draws the character with a 20-point margin but grades strokes against
// the full 300 box (both centred): enlarging the drawing by this factor about the
// centre puts the outline where the quiz expects the strokes.
const DRAWING_TO_GRADING = 300 / 1024 / (260 / 1024);
const QUIZ_START_MS = 300;
const RERUN_MS = 3000;
const DEBUG_TAPS = 5;
const DEBUG_TAP_WINDOW_MS = 1500;

type Timer = ReturnType<typeof setTimeout> | undefined;

/** A ref that always holds the latest value, for timers and writer notifications. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

export function WriterCanvas({ landscape = false }: { landscape?: boolean }) {
  const {
    character,
    writer,
    charApi,
    charInfo,
    speed,
    setSpeed,
    writerScale,
    setWriterScale,
    activeTab,
    setActiveTab,
    errorRecords,
    setErrorRecords,
  } = useWriterContext();
  const status = writer.characterState.status;
  const loaded = status === 'resolved';

  const [banner, setBanner] = useState<Banner>(EMPTY_BANNER);
  const [debugOpen, setDebugOpen] = useState(false);

  const latest = useLatest({ writer, speed, activeTab, character, loaded });
  const run = useRef<QuizRun | null>(null);
  const lastSpeedLabel = useRef<string | null>(null);
  const quizStartTimer = useRef<Timer>(undefined);
  const loopTimer = useRef<Timer>(undefined);
  const rerunTimer = useRef<Timer>(undefined);
  const tapTimer = useRef<Timer>(undefined);
  const taps = useRef(0);

  // The writer's notifications, the timers and the effects all act through these,
  // so they always see the latest writer, speed, tab and character.
  const ops = useLatest({
    animate() {
      latest.current.writer.animator.animateCharacter({
        delayBetweenStrokes: STROKE_DELAY_MS,
        strokeDuration: strokeDuration(latest.current.speed),
      });
    },
    stopQuiz() {
      run.current = null;
      latest.current.writer.quiz.stop();
    },
    apply(effects: QuizEffect[]) {
      for (const effect of effects) {
        if (effect.type === 'track') trackEventWithLabel(effect.name, effect.label);
        else if (effect.type === 'banner') setBanner((b) => bannerReducer(b, effect.event));
        else if (effect.type === 'record') {
          // Only ever under the character on show, computed from the latest map.
          if (effect.character !== latest.current.character) continue;
          setErrorRecords((current) => {
            const next = addWrongStroke(current, effect.character, effect.strokeNumber);
            void cacheSet(ERRORS_KEY, next);
            return next;
          });
        } else if (effect.type === 'rerun') {
          const finished = run.current;
          clearTimeout(rerunTimer.current);
          rerunTimer.current = setTimeout(() => {
            // A rerun starts only over the quiz it follows, on the quiz tab, for its character.
            const now = latest.current;
            if (!finished || run.current !== finished || now.activeTab !== 'quiz' || !now.loaded) return;
            if (now.character !== finished.character) return;
            setBanner((b) => bannerReducer(b, { type: 'hide' }));
            ops.current.startQuiz(false);
          }, RERUN_MS);
        }
      }
    },
    startQuiz(first: boolean) {
      const { writer: w, character: ch } = latest.current;
      const strokes = w.characterClass?.strokes.length ?? 0;
      if (!strokes) return;
      const thisRun = startRun(ch, strokes, first);
      run.current = thisRun;
      w.quiz.start({
        leniency: 1,
        quizStartStrokeNum: 0,
        showHintAfterMisses: 2,
        acceptBackwardsStrokes: false,
        onMistake: (stroke) => {
          if (run.current === thisRun) ops.current.apply(wrongStroke(thisRun, stroke.strokeNum));
        },
        onComplete: () => {
          if (run.current === thisRun) ops.current.apply(completed(thisRun));
        },
      });
    },
  });

  // Correct strokes are read off the quiz's index: the writer never reports them.
  const quizStore = writer.quiz.store;
  useEffect(
    () =>
      quizStore.subscribe(() => {
        const state = quizStore.getState();
        const current = run.current;
        if (current && state.active) ops.current.apply(indexChanged(current, state.index));
      }),
    [quizStore, ops],
  );

  // The loop: each end of a run on the "play" tab is followed by another 1000 ms later.
  const animatorStore = writer.animator.store;
  useEffect(() => {
    let previous = animatorStore.getState().state;
    const unsubscribe = animatorStore.subscribe(() => {
      const state = animatorStore.getState().state;
      if (state === previous) return;
      clearTimeout(loopTimer.current);
      const ended = previous === 'playing' && state === 'stopped';
      previous = state;
      if (ended && latest.current.activeTab === 'play' && latest.current.loaded) {
        loopTimer.current = setTimeout(() => ops.current.animate(), LOOP_PAUSE_MS);
      }
    });
    return () => {
      unsubscribe();
      clearTimeout(loopTimer.current);
    };
  }, [animatorStore, latest, ops]);

  // Start of the animation on "play"; the other tabs leave the writer still.
  useEffect(() => {
    clearTimeout(loopTimer.current);
    if (!loaded) return;
    if (activeTab === 'play') {
      latest.current.writer.animator.cancelAnimation();
      ops.current.animate();
    } else if (activeTab !== 'quiz') {
      latest.current.writer.animator.cancelAnimation();
      ops.current.stopQuiz();
    }
  }, [activeTab, loaded, character, animatorStore, latest, ops]);

  // Start of a first quiz on "quiz", 300 ms after the tab or the data is ready.
  useEffect(() => {
    if (activeTab !== 'quiz' || !loaded) return;
    ops.current.stopQuiz();
    quizStartTimer.current = setTimeout(() => ops.current.startQuiz(true), QUIZ_START_MS);
    return () => clearTimeout(quizStartTimer.current);
  }, [activeTab, loaded, quizStore, ops]);

  useEffect(
    () => () => {
      clearTimeout(rerunTimer.current);
      clearTimeout(tapTimer.current);
    },
    [],
  );

  const onTabChange = (key: CanvasTab) => {
    if (key === activeTab) return;
    trackEventWithLabel('tab_switch', key);
    setActiveTab(key);
    void cacheSet(TAB_KEY, key);
    if (key === 'play') {
      ops.current.stopQuiz();
      if (loaded) ops.current.animate();
    } else if (key === 'errors' || key === 'words') {
      writer.animator.cancelAnimation();
      ops.current.stopQuiz();
    }
  };

  const onSpeedChange = (value: number) => {
    setSpeed(value);
    void cacheSet(SPEED_KEY, value);
    const label = speedLabel(value);
    if (label !== lastSpeedLabel.current) {
      lastSpeedLabel.current = label;
      trackEventWithLabel('speed_change', label);
    }
  };

  const onFrameLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const side = Math.min(width, height);
    if (side > 0) setWriterScale(side / BASE_SIZE);
  };

  const speakCharacter = () => {
    charApi.speakVoice(character).catch(() => charApi.speak(character));
  };

  const onDebugTap = () => {
    clearTimeout(tapTimer.current);
    taps.current += 1;
    if (taps.current >= DEBUG_TAPS) {
      taps.current = 0;
      setDebugOpen(true);
      return;
    }
    tapTimer.current = setTimeout(() => {
      taps.current = 0;
    }, DEBUG_TAP_WINDOW_MS);
  };

  const onFrame = activeTab === 'play' || activeTab === 'quiz';
  const orientation = landscape ? 'landscape' : 'portrait';

  return (
    <View style={[styles.canvas, landscape && styles.canvasLandscape]} testID="writer-canvas">
      <View
        style={[styles.frame, { backgroundColor: landscape ? palette.inputBackground : '#fff' }, !onFrame && styles.hidden]}>
        <View style={styles.area} onLayout={onFrameLayout}>
          {status === 'pending' ? (
            <Text style={styles.loading}>加载笔顺数据...</Text>
          ) : status === 'rejected' ? (
            <Text style={styles.failed}>未找到该字的笔顺数据</Text>
          ) : (
            <View
              key={`writer-${orientation}-${character}`}
              testID="writer-view"
              style={[styles.writerBox, { transform: [{ scale: writerScale }] }]}>
              <HanziWriter
                writer={writer}
                loading={<Text style={styles.loading}>加载中...</Text>}
                error={<Text style={styles.failed}>加载失败</Text>}>
                <HanziWriter.GridLines color="#ddd" />
                <View style={styles.drawing} pointerEvents="none">
                  <HanziWriter.Svg>
                    <HanziWriter.Outline color="#ccc" />
                    <HanziWriter.Character color="#555" radicalColor="green" />
                    <HanziWriter.QuizStrokes color="#555" radicalColor="green" />
                    <HanziWriter.QuizMistakeHighlighter color="#e74c3c" strokeDuration={400} />
                  </HanziWriter.Svg>
                </View>
              </HanziWriter>
            </View>
          )}
        </View>
        <CanvasSidebar
          char={character}
          getCharInfo={charApi.getCharInfo}
          speak={charApi.speak}
          speakDetail={charApi.speakDetail}
          stopSpeak={charApi.stopSpeak}
        />
        {character ? (
          <Pressable testID="speaker-button" accessibilityRole="button" onPress={speakCharacter} style={styles.speaker}>
            <Text style={{ fontSize: 16, color: '#22c55e' }}>🔊</Text>
          </Pressable>
        ) : null}
        <Pressable testID="debug-entry" onPress={onDebugTap} style={styles.debugEntry}>
          <Text style={{ opacity: 0 }}>🐞</Text>
        </Pressable>
        <CanvasSpeedSlider speed={speed} onSpeedChange={onSpeedChange} />
        {activeTab === 'quiz' && banner.shown ? (
          <View style={styles.banner} testID="quiz-banner" pointerEvents="none">
            <Text style={[styles.bannerMessage, { color: bannerColour(banner.tone) }]}>{banner.message}</Text>
            {banner.detail ? <Text style={styles.bannerDetail}>{banner.detail}</Text> : null}
          </View>
        ) : null}
      </View>
      {activeTab === 'errors' ? (
        <View style={styles.card}>
          <ErrorPanel character={character} records={strokeMapOf(errorRecords, character)} />
        </View>
      ) : null}
      {activeTab === 'words' ? (
        <View style={styles.card}>
          <WordsPanel selectedChar={character} charInfo={charInfo} speak={charApi.speak} />
        </View>
      ) : null}
      <DebugPanel visible={debugOpen} onClose={() => setDebugOpen(false)} />
      <View style={styles.tabs}>
        <TabBar active={activeTab} onTabChange={onTabChange} />
      </View>
    </View>
  );
}

function bannerColour(tone: Banner['tone']): string {
  return tone === 'ok' ? '#4ade80' : tone === 'err' ? '#f87171' : '#fff';
}

const styles = StyleSheet.create({
  canvas: { flex: 1, minHeight: 0, padding: 10, gap: 8 },
  canvasLandscape: { padding: 8 },
  frame: {
    flex: 1,
    minHeight: 0,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    overflow: 'hidden',
  },
  hidden: { display: 'none' },
  area: { flex: 1, backgroundColor: '#f5f5f5', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  writerBox: { width: BASE_SIZE, height: BASE_SIZE },
  drawing: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, transform: [{ scale: DRAWING_TO_GRADING }] },
  loading: { color: '#888a96' },
  failed: { color: '#e74c3c' },
  speaker: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.border,
  },
  debugEntry: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    opacity: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    backgroundColor: 'rgba(20,22,30,0.78)',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 5,
    alignItems: 'center',
  },
  bannerMessage: { fontSize: 11, fontWeight: '600' },
  bannerDetail: { fontSize: 10, color: '#fff' },
  card: {
    flex: 1,
    minHeight: 0,
    backgroundColor: '#fff',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    overflow: 'hidden',
  },
  tabs: { flexShrink: 0 },
});
