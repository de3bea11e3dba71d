// The result of a written dictation: words right out of those written, the time, each
// word with ✓ or ✗ and, for a wrong one, the characters and the strokes that went wrong.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { loadStrokeData } from '@/character';
import { router } from '@/lib/navigation';
import { palette, TOUCH_MIN } from '@/lib/styles';
import { verdictOf, wrongStrokes, type WrittenChar } from '@/handwriting';

import { writtenChars, type RunSummary } from './written-run';

/**
 * Rounding to whole seconds comes before the split into minutes, so the seconds part stays within
 * 0 to 59. 59,600 ms becomes s = 60, hence m = 1 and "1 分 0 秒"; rounding after the split could
 * show 60 seconds. Under a minute the minutes are dropped, so 45,000 ms reads "45 秒". There is no
 * hour step: one hour reads "60 分 0 秒".
 */
export function formatDuration(ms: number): string {
  const s = Math.round(ms / 1000);
  const m = Math.floor(s / 60);
  return m > 0 ? `${m} 分 ${s % 60} 秒` : `${s} 秒`;
}

/** The characters of a run that went into the mistake book, each once, in the order written. */
function missedChars(summary: RunSummary): string {
  // Any verdict other than 'clean' counts as a miss, so a verdict added later would land here too
  // unless it is excluded.
  const missed = writtenChars(summary).filter((c) => verdictOf(c) !== 'clean');
  // A Set keeps the order of first insertion, so misses of 大, 书 and 大 again give "大书". With no
  // misses the result is '', which the review button relies on.
  return [...new Set(missed.map((c) => c.char))].join('');
}

/**
 * A word's `counted` is looked at before `right`, so a word that was only read gets the muted dash
 * and not a cross. The characters below a word appear whenever it is not right, and CharMistakes
 * decides for each whether there is anything to show. Rows are keyed by position because the same
 * word may occur twice in a run.
 */
export function ResultCard({ summary, onClose }: { summary: RunSummary; onClose: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="result-card">
      <View style={styles.card}>
        <Text style={styles.heading}>默写结果</Text>
        <Text style={styles.score} testID="result-score">
          {summary.right} / {summary.total}
        </Text>
        <Text style={styles.note}>答对的词 / 写的词 · 用时 {formatDuration(summary.durationMs)}</Text>
        {summary.total === 0 ? (
          <Text style={styles.note} testID="result-not-kept">
            这次的词都没有要写的字，不记入默写记录
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // Straight to this run's misses: the book would have them due only tomorrow.
              const missed = missedChars(summary);
              // An empty string is falsy, so a run without misses opens the plain review page
              // instead of one with an empty `chars` filter. The characters must be encoded to
              // travel in a query string.
              router.push(missed ? `/review?chars=${encodeURIComponent(missed)}` : '/review');
            }}
            style={[styles.button, styles.primary]}>
            <Text style={styles.primaryText}>去复习</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
            <Text style={styles.buttonText}>完成</Text>
          </Pressable>
        </View>
      </View>
      {summary.words.map((w, i) => (
        <View key={i} style={styles.wordRow} testID={`result-word-${i}`}>
          <Text
            style={[
              styles.mark,
              { color: !w.counted ? palette.muted : w.right ? palette.success : palette.danger },
            ]}>
            {!w.counted ? '—' : w.right ? '✓' : '✗'}
          </Text>
          <View style={{ flex: 1, gap: 4 }}>
            <Text style={styles.word}>
              {w.word}
              {w.gaveUp ? <Text style={styles.note}>（不会写）</Text> : null}
              {!w.counted ? <Text style={styles.note}>（只读不写）</Text> : null}
            </Text>
            {!w.right ? w.chars.map((c, j) => <CharMistakes key={j} written={c} />) : null}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Shows one written character with its wrong strokes, each with its outline and how often it went
 * wrong. The outlines are loaded separately, so the counts are readable before they arrive and
 * also when loading fails.
 */
function CharMistakes({ written }: { written: WrittenChar }) {
  // Null until the load has settled, an empty array if it failed. Both lead to the blank box,
  // because the render only asks whether an outline exists for the stroke.
  const [outlines, setOutlines] = useState<string[] | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so a load that settles after
    // an unmount or a change of character can't set the outlines of the wrong one.
    let live = true;
    loadStrokeData(written.char)
      .then((d) => live && setOutlines(d.strokes))
      .catch(() => live && setOutlines([]));
    return () => {
      live = false;
    };
  }, [written.char]);
  // Maps a stroke number to its count of mistakes. The numbers start at 1 while `outlines` starts
  // at 0, hence the `n - 1` below: stroke 3 is drawn from outlines[2].
  const wrong = wrongStrokes(written);
  // Object keys are strings, so they are turned into numbers and compared as numbers; the default
  // sort would put 10 before 2.
  const numbers = Object.keys(wrong)
    .map(Number)
    .sort((a, b) => a - b);
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!written.gaveUp && numbers.length === 0) return null;
  // The outlines are drawn with y pointing up, while SVG has it pointing down. The transform maps
  // y to 1024 - y, so a point at y = 900 lands at 124; without it the strokes would appear upside
  // down.
  return (
    <View style={styles.charRow}>
      <Text style={styles.char}>{written.char}</Text>
      {written.gaveUp ? <Text style={styles.note}>没写出来</Text> : null}
      {written.misplaced.length > 0 ? <Text style={styles.note}>写成了别的字</Text> : null}
      {numbers.map((n) => (
        <View key={n} style={styles.stroke} testID={`wrong-stroke-${written.char}-${n}`}>
          {outlines && outlines[n - 1] ? (
            <Svg width={28} height={28} viewBox="0 0 1024 1024">
              <G transform="translate(0,1024) scale(1,-1)">
                <Path
                  d={outlines[n - 1]}
                  fill="none"
                  stroke="#e74c3c"
                  strokeWidth={14}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </G>
            </Svg>
          ) : (
            <View style={styles.blank} />
          )}
          <Text style={styles.strokeText}>
            第 {n} 画 ×{wrong[n]}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `blank` has the same 28 by 28 size as the stroke drawing, so a row doesn't shift when the
 * outlines arrive. Change both together.
 */
const styles = StyleSheet.create({
  page: { padding: 12, gap: 8 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 14,
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: palette.border,
  },
  heading: { fontSize: 15, color: palette.text, fontWeight: '600' },
  score: { fontSize: 34, fontWeight: '800', color: palette.primary },
  note: { fontSize: 12, color: palette.muted },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  button: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: '#fff',
  },
  buttonText: { color: palette.text },
  primary: { backgroundColor: palette.primary, borderColor: palette.primary },
  primaryText: { color: '#fff', fontWeight: '600' },
  wordRow: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: '#fff',
    borderRadius: 10,
    padding: 10,
    borderWidth: 1,
    borderColor: palette.border,
  },
  mark: { fontSize: 20, fontWeight: '800', width: 22, textAlign: 'center' },
  word: { fontSize: 17, color: palette.text },
  charRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  char: { fontSize: 20, color: palette.text },
  stroke: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  blank: { width: 28, height: 28, backgroundColor: '#f5f5f5' },
  strokeText: { fontSize: 12, color: palette.danger },
});
