// The stroke canvas: its own writer in its grid, the looping stroke animation, the
// quiz with its banner and error records, and the four canvas tabs. Every canvas on
// screen drives a writer of its own (use-canvas-control.ts).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useCharService } from '@/character';
import { DebugPanel, trackEventWithLabel } from '@/diagnostics';
import { readOnce, TAP_READ } from '@/lib/read-word';
import { systemSpeech } from '@/lib/speech';
import { palette } from '@/lib/styles';

import type { Banner } from './banner';
import { CanvasSidebar } from './canvas-sidebar';
import { strokeMapOf } from './error-records';
import { ErrorPanel } from './error-panel';
import { endOpeningRun, OPENING_CHARACTER, WRITING_AREA_ID } from './opening-run';
import { usePracticeSettings, usePracticeSettingsApi } from './practice-settings';
import { useCurrentCharacter } from './practice-state';
import { notePractised } from './practised-text';
import { speedLabel } from './speed';
import { CanvasSpeedSlider } from './speed-slider';
import { TabBar } from './tab-bar';
import type { CanvasTab } from './tabs';
import { useCanvasControl } from './use-canvas-control';
import { useStrokeWriter } from './use-stroke-writer';
import { WordsPanel } from './words-panel';
import { LEFT_RAIL, LEFT_RAIL_TWO_COLUMNS, railColumns, RIGHT_RAIL, writerSide } from './writer-geometry';
import { WriterView } from './writer-view';

const DEBUG_TAPS = 5;
const DEBUG_TAP_WINDOW_MS = 1500;
const MemoDebugPanel = memo(DebugPanel);
const SPEAKER_GREEN = '#22c55e';

export function WriterCanvas({ landscape = false }: { landscape?: boolean }) {
  const { character, charInfo } = useCurrentCharacter();
  const { speed, activeTab, errorRecords } = usePracticeSettings();
  const { setSpeed, setActiveTab, recordWrongStroke } = usePracticeSettingsApi();
  const charApi = useCharService();
  const writer = useStrokeWriter(character);
  const status = writer.characterState.status;
  // Each canvas measures its own frame: the writing square and the height of the rails.
  const [side, setSide] = useState(0);
  const [frameHeight, setFrameHeight] = useState(0);
  const [debugOpen, setDebugOpen] = useState(false);

  // A quiz written to the end is practice, even without a wrong stroke.
  const onTrack = useCallback(
    (name: string, label: string) => {
      trackEventWithLabel(name, label);
      if (name === 'quiz_complete') void notePractised(character);
    },
    [character],
  );

  const { banner } = useCanvasControl({
    writer,
    character,
    tab: activeTab,
    speed,
    onRecord: recordWrongStroke,
    onTrack,
  });

  // The page's own run of the opening character (web) is taken over by this canvas's first
  // run; anything else on the canvas takes its square away at once.
  const takesOver = character === OPENING_CHARACTER && activeTab === 'play' && status !== 'rejected';
  useEffect(() => {
    if (!takesOver) endOpeningRun();
  }, [takesOver]);
  useEffect(() => endOpeningRun, []);

  const lastSpeedLabel = useRef<string | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const taps = useRef(0);
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  // Stable handlers: the tab bar, the slider and the debug panel are drawn again only
  // when what they show changes, not with every change of character.
  const onTabChange = useCallback(
    (key: CanvasTab) => {
      if (key === activeTab) return;
      trackEventWithLabel('tab_switch', key);
      setActiveTab(key);
    },
    [activeTab, setActiveTab],
  );

  const onSpeedChange = useCallback(
    (value: number) => {
      setSpeed(value);
      const label = speedLabel(value);
      if (label !== lastSpeedLabel.current) {
        lastSpeedLabel.current = label;
        trackEventWithLabel('speed_change', label);
      }
    },
    [setSpeed],
  );
  const closeDebug = useCallback(() => setDebugOpen(false), []);

  const onAreaLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSide(writerSide(width, height));
  };
  const onFrameLayout = (event: LayoutChangeEvent) => setFrameHeight(event.nativeEvent.layout.height);
  const columns = railColumns(frameHeight);

  const speakCharacter = () => {
    readOnce(character, { speech: systemSpeech, voice: charApi, settings: TAP_READ });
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
        onLayout={onFrameLayout}
        style={[
          styles.frame,
          { backgroundColor: landscape ? palette.inputBackground : '#fff' },
          !onFrame && styles.hidden,
        ]}>
        <View style={[styles.rail, { width: columns === 2 ? LEFT_RAIL_TWO_COLUMNS : LEFT_RAIL }]}>
          <CanvasSidebar
            char={character}
            getCharInfo={charApi.getCharInfo}
            speak={charApi.speak}
            speakDetail={charApi.speakDetail}
            stopSpeak={charApi.stopSpeak}
            columns={columns}
            footer={
              character ? (
                <Pressable
                  testID="speaker-button"
                  accessibilityRole="button"
                  accessibilityLabel="读音"
                  onPress={speakCharacter}
                  style={styles.speaker}>
                  <MaterialIcons testID="speaker-glyph" name="volume-up" size={20} color={SPEAKER_GREEN} />
                </Pressable>
              ) : null
            }
          />
        </View>
        <View style={styles.area} onLayout={onAreaLayout} nativeID={WRITING_AREA_ID}>
          {status === 'pending' ? (
            <Text style={styles.loading}>加载笔顺数据...</Text>
          ) : status === 'rejected' ? (
            <Text style={styles.failed}>未找到该字的笔顺数据</Text>
          ) : side > 0 ? (
            <WriterView
              key={`writer-${orientation}-${character}`}
              writer={writer}
              side={side}
              loading={<Text style={styles.loading}>加载中...</Text>}
              error={<Text style={styles.failed}>加载失败</Text>}
            />
          ) : null}
          {activeTab === 'quiz' && banner.shown ? (
            // Centred under the writing square: as a child of the frame's row it sat at the left, over the speaker.
            <View style={styles.bannerRow} pointerEvents="none">
              <View style={styles.banner} testID="quiz-banner">
                <Text style={[styles.bannerMessage, { color: bannerColour(banner.tone) }]}>
                  {banner.message}
                </Text>
                {banner.detail ? <Text style={styles.bannerDetail}>{banner.detail}</Text> : null}
              </View>
            </View>
          ) : null}
        </View>
        <View style={[styles.rail, { width: RIGHT_RAIL }]}>
          <CanvasSpeedSlider speed={speed} onSpeedChange={onSpeedChange} />
          <Pressable testID="debug-entry" onPress={onDebugTap} style={styles.debugEntry}>
            <Text style={{ opacity: 0 }}>🐞</Text>
          </Pressable>
        </View>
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
      <MemoDebugPanel visible={debugOpen} onClose={closeDebug} />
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
    flexDirection: 'row',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    overflow: 'hidden',
  },
  hidden: { display: 'none' },
  rail: { flexShrink: 0, backgroundColor: '#f5f5f5' },
  area: {
    flex: 1,
    minWidth: 0,
    backgroundColor: '#f5f5f5',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  loading: { color: palette.muted },
  failed: { color: '#e74c3c' },
  speaker: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.border,
  },
  debugEntry: {
    alignSelf: 'center',
    marginBottom: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    opacity: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerRow: { position: 'absolute', left: 0, right: 0, bottom: 10, alignItems: 'center' },
  banner: {
    backgroundColor: 'rgba(20,22,30,0.78)',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 5,
    alignItems: 'center',
  },
  bannerMessage: { fontSize: 11, fontWeight: '600' },
  bannerDetail: { fontSize: 11, color: '#fff' },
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
