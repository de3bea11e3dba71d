// 批改: a read-aloud dictation the child wrote on paper, marked by the parent. Each word's
// characters can be tapped one by one, or the whole word at once; 完成批改 keeps the score
// for the report and puts the marked characters into the mistake book.
import { Stack } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { router, useLocalSearchParams } from '@/lib/navigation';
import { palette, TOUCH_MIN } from '@/lib/styles';

import {
  isWrong,
  markable,
  markedChars,
  scoreOf,
  toggleChar,
  toggleWord,
  wordsOfQuery,
  type Marks,
} from './marking';
import { savePaperRun } from './paper-store';

const WRONG = '#b91c1c';
const WRONG_FILL = '#fde8e8';
const RIGHT = palette.success;

function WordRow({
  index,
  words,
  marks,
  locked,
  onChange,
}: {
  index: number;
  words: readonly string[];
  marks: Marks;
  locked: boolean;
  onChange: (next: Marks) => void;
}) {
  const word = words[index];
  const chars = markable(word);
  const wrong = isWrong(marks, index);
  const marked = marks[index] ?? '';
  const whole = wrong && marked === chars.join('');
  return (
    <View style={[styles.row, wrong && styles.rowWrong]} testID={`paper-word-${index}`}>
      <Text style={styles.number}>{index + 1}</Text>
      <View style={styles.chars}>
        {chars.length === 0 ? <Text style={styles.plainWord}>{word}</Text> : null}
        {chars.length > 0 &&
          [...word].map((c, i) => {
            if (!chars.includes(c))
              return (
                <Text key={i} style={styles.plainWord}>
                  {c}
                </Text>
              );
            const on = marked.includes(c);
            return (
              <Pressable
                key={i}
                testID={`paper-char-${index}-${i}`}
                accessibilityRole="button"
                accessibilityLabel={on ? `${c}，已标为写错` : `${c}，点一下标为写错`}
                accessibilityState={{ selected: on, disabled: locked }}
                disabled={locked}
                onPress={() => onChange(toggleChar(marks, words, index, c))}
                style={[styles.char, on && styles.charWrong]}>
                <Text style={[styles.charText, on && styles.charTextWrong]}>{c}</Text>
              </Pressable>
            );
          })}
      </View>
      <Pressable
        testID={`paper-whole-${index}`}
        accessibilityRole="button"
        accessibilityLabel={`${word} 整词写错`}
        accessibilityState={{ selected: whole, disabled: locked }}
        disabled={locked}
        onPress={() => onChange(toggleWord(marks, words, index))}
        style={[styles.whole, whole && styles.wholeOn]}>
        <Text style={[styles.wholeText, whole && styles.wholeTextOn]}>整词错</Text>
      </Pressable>
    </View>
  );
}

export function PaperMarkingScreen() {
  const params = useLocalSearchParams();
  const words = useMemo(() => wordsOfQuery(params.words), [params.words]);
  const [marks, setMarks] = useState<Marks>({});
  const [saved, setSaved] = useState<{ right: number; total: number; chars: string[] } | null>(null);

  const wrongCount = Object.keys(marks).length;
  const save = () => {
    if (saved) return;
    const runId = Number(params.run);
    const run = savePaperRun(words, marks, params.run && Number.isFinite(runId) ? runId : undefined);
    setSaved({ ...scoreOf(run), chars: markedChars(run.wrong) });
  };

  if (words.length === 0)
    return (
      <View style={styles.page}>
        <Text style={styles.empty}>没有要批改的词</Text>
      </View>
    );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="paper-marking">
      <Text style={styles.intro}>
        孩子在纸上写完后，对照下面的词批改：点写错的字；整个词都写错，点“整词错”。
      </Text>
      {words.map((_, i) => (
        <WordRow key={i} index={i} words={words} marks={marks} locked={saved !== null} onChange={setMarks} />
      ))}
      {saved ? (
        <View style={styles.result} testID="paper-result">
          <Text style={styles.resultScore}>{`写对 ${saved.right}/${saved.total} 个词`}</Text>
          <Text style={styles.resultLine}>
            {saved.chars.length > 0 ? `已记入错字本：${saved.chars.join(' ')}` : '全对，没有要记入错字本的字'}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              testID="paper-open-book"
              style={styles.secondary}
              onPress={() => router.push('/mistakes')}>
              <Text style={styles.secondaryText}>打开错字本</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID="paper-back"
              style={styles.secondary}
              onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/dictation'))}>
              <Text style={styles.secondaryText}>返回听写</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <View style={styles.footer}>
          <Text style={styles.preview} testID="paper-preview">
            {`写对 ${words.length - wrongCount}/${words.length} 个词`}
          </Text>
          <Pressable accessibilityRole="button" testID="paper-save" style={styles.primary} onPress={save}>
            <Text style={styles.primaryText}>完成批改</Text>
          </Pressable>
        </View>
      )}
    </ScrollView>
  );
}

export function PaperMarkingPage() {
  return (
    <>
      <Stack.Screen options={{ title: '批改' }} />
      <PaperMarkingScreen />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, gap: 10, maxWidth: 720, width: '100%', alignSelf: 'center' },
  intro: { fontSize: 14, color: palette.text, lineHeight: 21 },
  empty: { fontSize: 14, color: palette.muted, textAlign: 'center', padding: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#fff',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 8,
  },
  rowWrong: { borderColor: WRONG },
  number: { width: 22, fontSize: 13, color: palette.muted, textAlign: 'center' },
  chars: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  char: {
    minWidth: TOUCH_MIN + 4,
    minHeight: TOUCH_MIN + 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.inputBackground,
  },
  charWrong: { borderColor: WRONG, backgroundColor: WRONG_FILL, borderWidth: 2 },
  charText: { fontSize: 26, color: palette.text },
  charTextWrong: { color: WRONG, fontWeight: '700' },
  plainWord: { fontSize: 22, color: palette.text, paddingHorizontal: 4 },
  whole: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: WRONG,
    backgroundColor: '#fff',
  },
  wholeOn: { backgroundColor: WRONG },
  wholeText: { fontSize: 13, color: WRONG, fontWeight: '600' },
  wholeTextOn: { color: '#fff' },
  footer: { gap: 8, marginTop: 4, marginBottom: 24 },
  preview: { fontSize: 15, color: palette.text, textAlign: 'center' },
  primary: {
    minHeight: TOUCH_MIN,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: palette.primary,
  },
  primaryText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  result: {
    gap: 8,
    backgroundColor: '#fff',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: RIGHT,
    padding: 14,
    marginBottom: 24,
  },
  resultScore: { fontSize: 18, fontWeight: '700', color: RIGHT },
  resultLine: { fontSize: 14, color: palette.text },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  secondary: {
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.primary,
  },
  secondaryText: { color: palette.primary, fontSize: 14, fontWeight: '600' },
});
