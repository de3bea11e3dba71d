// The stroke canvas: its own writer in its grid, the looping stroke animation, the
// quiz with its banner and error records, and the four canvas tabs. Every canvas on
// screen drives a writer of its own (use-canvas-control.ts).
import { HanziWriter } from '@jamsch/react-native-hanzi-writer';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useCharService } from '@/character';
import { DebugPanel, trackEventWithLabel } from '@/diagnostics';
import { palette } from '@/lib/styles';

import type { Banner } from './banner';
import { CanvasSidebar } from './canvas-sidebar';
import { strokeMapOf } from './error-records';
import { ErrorPanel } from './error-panel';
import { usePracticeSettings, usePracticeSettingsApi } from './practice-settings';
import { useCurrentCharacter } from './practice-state';
import { speedLabel } from './speed';
import { CanvasSpeedSlider } from './speed-slider';
import { TabBar } from './tab-bar';
import type { CanvasTab } from './tabs';
import { useCanvasControl } from './use-canvas-control';
import { useStrokeWriter } from './use-stroke-writer';
import { WordsPanel } from './words-panel';

const BASE_SIZE = 300;
// The writer draws the character with a 20-point margin but grades strokes against
// the full 300 box (both centred): enlarging the drawing by this factor about the
// centre puts the outline where the quiz expects the strokes.
const DRAWING_TO_GRADING = 300 / 1024 / (260 / 1024);
const DEBUG_TAPS = 5;
const DEBUG_TAP_WINDOW_MS = 1500;

export function WriterCanvas({ landscape = false }: { landscape?: boolean }) {
  const { character, charInfo } = useCurrentCharacter();
  const { speed, activeTab, errorRecords } = usePracticeSettings();
  const { setSpeed, setActiveTab, recordWrongStroke } = usePracticeSettingsApi();
  const charApi = useCharService();
  const writer = useStrokeWriter(character);
  const status = writer.characterState.status;
  // Each canvas measures its own frame.
  const [writerScale, setWriterScale] = useState(1);
  const [debugOpen, setDebugOpen] = useState(false);

  const { banner } = useCanvasControl({
    writer,
    character,
    tab: activeTab,
    speed,
    onRecord: recordWrongStroke,
    onTrack: trackEventWithLabel,
  });

  const lastSpeedLabel = useRef<string | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const taps = useRef(0);
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  const onTabChange = (key: CanvasTab) => {
    if (key === activeTab) return;
    trackEventWithLabel('tab_switch', key);
    setActiveTab(key);
  };

  const onSpeedChange = (value: number) => {
    setSpeed(value);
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
        style={[
          styles.frame,
          { backgroundColor: landscape ? palette.inputBackground : '#fff' },
          !onFrame && styles.hidden,
        ]}>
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
          <Pressable
            testID="speaker-button"
            accessibilityRole="button"
            onPress={speakCharacter}
            style={styles.speaker}>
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
  area: {
    flex: 1,
    backgroundColor: '#f5f5f5',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  writerBox: { width: BASE_SIZE, height: BASE_SIZE },
  drawing: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    transform: [{ scale: DRAWING_TO_GRADING }],
  },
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
