import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCharService, type CharInfo, type WordGroup } from '@/character';
import { palette, TOUCH_MIN } from '@/lib/styles';

interface Props {
  selectedChar: string;
  charInfo: CharInfo | undefined;
  speak: (text: string) => void;
}

/** Words (or idioms) shown before "更多". */
const SHORT_LIST = 8;

export function WordsPanel({ selectedChar, charInfo, speak }: Props) {
  const charApi = useCharService();
  const words = charInfo?.words ?? [];
  const idioms = charInfo?.idioms ?? [];
  // The reading of each word is worked out only here, for the character on show.
  const [grouped, setGrouped] = useState<{ char: string; groups: WordGroup[] } | null>(null);
  useEffect(() => {
    if (!selectedChar) return;
    let live = true;
    charApi.getWordGroups(selectedChar).then(
      (groups) => live && setGrouped({ char: selectedChar, groups }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [charApi, selectedChar]);

  if (!selectedChar) return <Text style={styles.empty}>请先选择一个汉字</Text>;
  if (words.length === 0 && idioms.length === 0) return <Text style={styles.empty}>暂无数据</Text>;

  // Until this character's groups are in, its words (or the last character's) as one list.
  const groups =
    grouped && grouped.char === selectedChar && sameWords(grouped.groups, words)
      ? grouped.groups
      : [{ reading: '', words }];

  return (
    <ScrollView testID="words-panel" contentContainerStyle={styles.list}>
      <Text style={styles.heading}>{`组词：${selectedChar}`}</Text>
      {groups.map((group, i) => (
        <View key={`${selectedChar}-${group.reading}-${i}`} style={styles.group}>
          {groups.length > 1 ? (
            <Text style={styles.reading} testID="words-reading">{`${selectedChar} ${group.reading}`}</Text>
          ) : null}
          <ChipList items={group.words} speak={speak} testID="words-group" />
        </View>
      ))}
      {idioms.length > 0 ? (
        <>
          <Text style={styles.caption}>相关成语</Text>
          <ChipList key={selectedChar} items={idioms} speak={speak} idiom testID="idioms-group" />
        </>
      ) : null}
    </ScrollView>
  );
}

function sameWords(groups: WordGroup[], words: readonly string[]): boolean {
  let n = 0;
  for (const g of groups) n += g.words.length;
  return n === words.length && groups.every((g) => g.words.every((w) => words.includes(w)));
}

function ChipList({
  items,
  speak,
  idiom = false,
  testID,
}: {
  items: readonly string[];
  speak: (text: string) => void;
  idiom?: boolean;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  const shown = open ? items : items.slice(0, SHORT_LIST);
  const hidden = items.length - shown.length;
  return (
    <View style={styles.chips} testID={testID}>
      {shown.map((item, i) => (
        <Pressable
          key={`${item}${i}`}
          accessibilityRole="button"
          style={[styles.chip, idiom && styles.idiom]}
          onPress={() => speak(item)}>
          <Text style={[styles.chipText, idiom && { color: palette.primary }]}>{item}</Text>
        </Pressable>
      ))}
      {hidden > 0 || open ? (
        <Pressable
          accessibilityRole="button"
          style={[styles.chip, styles.more]}
          onPress={() => setOpen((o) => !o)}>
          <Text style={styles.moreText}>{open ? '收起' : `更多（${hidden}）`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, textAlign: 'center', color: palette.muted, paddingTop: 40 },
  list: { padding: 12, gap: 8 },
  heading: { fontSize: 15, fontWeight: '600', color: palette.text },
  group: { gap: 6 },
  reading: { fontSize: 13, color: palette.muted, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: palette.inputBackground,
    borderWidth: 1,
    borderColor: palette.border,
  },
  idiom: { backgroundColor: 'rgba(74,108,247,0.08)', borderColor: 'rgba(74,108,247,0.3)' },
  chipText: { fontSize: 14, color: palette.text },
  more: { backgroundColor: '#fff', borderStyle: 'dashed' },
  moreText: { fontSize: 13, color: palette.primary },
  caption: { fontSize: 12, color: palette.muted, marginTop: 4 },
});
