import { useEffect, useRef, useState, type ReactNode } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CharInfo } from '@/character';
import { palette, TOUCH_MIN } from '@/lib/styles';

import { sidebarBadges } from './badges';
import { useLookUpAfterPaint } from './use-look-up-after-paint';

const DETAIL_HIGHLIGHT_MS = 3000;

interface Props {
  char: string;
  getCharInfo: (character: string) => Promise<CharInfo>;
  speak: (text: string, onDone?: () => void) => void;
  speakDetail: (character: string) => Promise<void> | void;
  stopSpeak: () => void;
  /** Two columns (badges | buttons) where the frame is too short for one. */
  columns?: 1 | 2;
  /** Shown at the foot of the rail whether or not an answer has arrived (the speaker). */
  footer?: ReactNode;
}

export function CanvasSidebar({
  char,
  getCharInfo,
  speak,
  speakDetail,
  stopSpeak,
  columns = 1,
  footer,
}: Props) {
  // No character shows nothing; the last answer stays until the next one arrives (the
  // practice state asks the same, after the same frame).
  const info = useLookUpAfterPaint(char, getCharInfo)?.value;
  const [speaking, setSpeaking] = useState(false);
  // Two quick presses must start and then stop: decide on the flag the last press set.
  const speakingNow = useRef(false);
  const [detail, setDetail] = useState(false);
  const detailTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(detailTimer.current), []);

  const setSpeakingFlag = (on: boolean) => {
    speakingNow.current = on;
    setSpeaking(on);
  };

  const toggleVoice = () => {
    if (speakingNow.current) {
      stopSpeak();
      setSpeakingFlag(false);
      return;
    }
    setSpeakingFlag(true);
    speak(char, () => setSpeakingFlag(false));
  };

  const readDetail = () => {
    setDetail(true);
    Promise.resolve(speakDetail(char)).catch(() => undefined);
    clearTimeout(detailTimer.current);
    detailTimer.current = setTimeout(() => setDetail(false), DETAIL_HIGHLIGHT_MS);
  };

  const shown = char && info ? info : undefined;
  const badges = shown
    ? sidebarBadges(char, shown).map((badge, i) => (
        <View key={i} style={styles.badge} testID="sidebar-badge">
          <Text style={[styles.value, { color: badge.muted ? palette.muted : palette.primary }]}>
            {badge.value}
          </Text>
          {badge.label ? <Text style={styles.caption}>{badge.label}</Text> : null}
        </View>
      ))
    : null;
  const buttons = shown ? (
    <>
      {/* Each round button sits in a 44-point press area, so a child's finger finds it. */}
      <Pressable
        testID="voice-toggle"
        accessibilityRole="button"
        accessibilityLabel={speaking ? '停止朗读' : '朗读这个字'}
        onPress={toggleVoice}
        style={styles.press}>
        <View
          style={[
            styles.voice,
            speaking && { backgroundColor: palette.warning, borderColor: palette.warning },
          ]}>
          {/* Vector glyphs: an emoji would ignore the colour that tells the two speakers apart. */}
          <MaterialIcons
            testID="voice-toggle-glyph"
            name={speaking ? 'stop' : 'volume-up'}
            size={18}
            color={speaking ? '#fff' : palette.muted}
          />
        </View>
      </Pressable>
      <Pressable
        testID="detail-button"
        accessibilityRole="button"
        accessibilityLabel="详细读音"
        onPress={readDetail}
        style={styles.press}>
        <View style={[styles.detail, detail && styles.detailOn]}>
          <Text style={{ fontSize: 16, color: detail ? '#fff' : '#8b5cf6' }}>📖</Text>
        </View>
      </Pressable>
    </>
  ) : null;

  if (columns === 2) {
    return (
      <View style={styles.row}>
        <View style={styles.column} testID={shown ? 'canvas-sidebar' : undefined}>
          {badges}
        </View>
        <View style={styles.column}>
          {buttons}
          <View style={styles.spacer} />
          {footer}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.stack} testID={shown ? 'canvas-sidebar' : undefined}>
      {badges}
      {buttons}
      <View style={styles.spacer} />
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, minHeight: 0, gap: 2, alignItems: 'center', paddingVertical: 6 },
  column: { gap: 2, alignItems: 'center', paddingVertical: 6 },
  press: { width: TOUCH_MIN, height: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
  row: { flex: 1, minHeight: 0, flexDirection: 'row', justifyContent: 'space-evenly' },
  spacer: { flex: 1 },
  badge: {
    minWidth: 36,
    paddingHorizontal: 4,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
  },
  value: { fontSize: 11, fontWeight: '600' },
  caption: { fontSize: 11, lineHeight: 12, color: palette.muted },
  voice: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderWidth: 1,
    borderColor: palette.border,
  },
  detail: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderWidth: 1,
    borderColor: '#c4b5fd',
  },
  detailOn: { backgroundColor: '#8b5cf6', borderColor: '#8b5cf6', transform: [{ scale: 1.1 }] },
});
