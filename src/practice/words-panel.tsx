import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CharInfo } from '@/character';
import { palette } from '@/lib/styles';

interface Props {
  selectedChar: string;
  charInfo: CharInfo | undefined;
  speak: (text: string) => void;
}

export function WordsPanel({ selectedChar, charInfo, speak }: Props) {
  if (!selectedChar) return <Text style={styles.empty}>请先选择一个汉字</Text>;
  const words = charInfo?.words ?? [];
  const idioms = charInfo?.idioms ?? [];
  if (words.length === 0 && idioms.length === 0) return <Text style={styles.empty}>暂无数据</Text>;

  return (
    <ScrollView testID="words-panel" contentContainerStyle={styles.list}>
      <Text style={styles.heading}>{`组词：${selectedChar}`}</Text>
      <View style={styles.chips}>
        {words.map((word, i) => (
          <Pressable key={`w${i}`} style={styles.chip} onPress={() => speak(word)}>
            <Text style={styles.chipText}>{word}</Text>
          </Pressable>
        ))}
      </View>
      {idioms.length > 0 ? (
        <>
          <Text style={styles.caption}>相关成语</Text>
          <View style={styles.chips}>
            {idioms.map((idiom, i) => (
              <Pressable key={`i${i}`} style={[styles.chip, styles.idiom]} onPress={() => speak(idiom)}>
                <Text style={[styles.chipText, { color: palette.primary }]}>{idiom}</Text>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, textAlign: 'center', color: '#888a96', paddingTop: 40 },
  list: { padding: 12, gap: 8 },
  heading: { fontSize: 15, fontWeight: '600', color: palette.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: palette.inputBackground,
    borderWidth: 1,
    borderColor: palette.border,
  },
  idiom: { backgroundColor: 'rgba(74,108,247,0.08)', borderColor: 'rgba(74,108,247,0.3)' },
  chipText: { fontSize: 13, color: palette.text },
  caption: { fontSize: 12, color: '#888a96', marginTop: 4 },
});
