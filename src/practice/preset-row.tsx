// The twelve grade presets in one line that scrolls sideways, with a mark at the end
// that still has presets beyond it.
import { memo, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { prefetchStrokeData } from '@/character';
import { firstCJK } from '@/lib/cjk';
import { palette, TOUCH_MIN } from '@/lib/styles';

import { PRESETS } from './presets';
import { useSidewaysWheel } from './sideways-wheel';

export const PresetRow = memo(function PresetRow({ onPick }: { onPick: (text: string) => void }) {
  const row = useRef<ScrollView>(null);
  useSidewaysWheel(row);
  // A tap on a preset draws its first character at once: their strokes are loaded ahead.
  useEffect(() => {
    void prefetchStrokeData(PRESETS.flatMap((preset) => firstCJK(preset.text) ?? []));
  }, []);
  const [view, setView] = useState({ offset: 0, width: 0, content: 0 });
  const before = view.offset > 1;
  const beyond = view.offset + view.width < view.content - 1;

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
    setView({
      offset: nativeEvent.contentOffset.x,
      width: nativeEvent.layoutMeasurement.width,
      content: nativeEvent.contentSize.width,
    });
  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setView((v) => ({ ...v, width }));
  };
  const onContentSizeChange = (content: number) => setView((v) => ({ ...v, content }));

  return (
    <View style={styles.holder}>
      <ScrollView
        ref={row}
        testID="preset-row"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.presets}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}>
        {PRESETS.map((preset) => (
          <Pressable
            key={preset.label}
            accessibilityRole="button"
            onPress={() => onPick(preset.text)}
            style={styles.preset}>
            <Text style={styles.presetText} numberOfLines={1}>
              {preset.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      {before ? (
        <View style={[styles.mark, styles.markStart]} pointerEvents="none" testID="presets-before">
          <Text style={styles.markText}>‹</Text>
        </View>
      ) : null}
      {beyond ? (
        <View style={[styles.mark, styles.markEnd]} pointerEvents="none" testID="presets-beyond">
          <Text style={styles.markText}>›</Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  holder: { flex: 1, minWidth: 0 },
  presets: { gap: 6 },
  preset: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(74,108,247,0.08)',
    borderWidth: 1,
    borderColor: 'rgba(74,108,247,0.25)',
  },
  presetText: { fontSize: 13, color: palette.primary },
  mark: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  markStart: { left: 0 },
  markEnd: { right: 0 },
  markText: { fontSize: 16, fontWeight: '700', color: palette.primary },
});
