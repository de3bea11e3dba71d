// The mistake book as the parent sees it, at any time: every character in it with when it
// came in, where it went wrong, its wrong strokes and when it is due; characters put in
// or taken out by hand, a review started early, of all of them or of one, and a practice
// sheet of all of them, of those due, or of those picked.
import { Stack } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useChildTitle } from '@/family';
import { isCJK } from '@/lib/cjk';
import { LinkRow } from '@/lib/link-row';
import { router } from '@/lib/navigation';
import { palette, TOUCH_MIN } from '@/lib/styles';

import { dueChars, listedEntries, sheetChars, type BookEntry, type SheetPick } from './book';
import { sourceLabel, strokesLabel } from './book-labels';
import { confirmRemove } from './confirm-remove';
import { bookActions, useBook } from './book-store';
import { now } from '@/lib/clock';
import { endOfDay } from './schedule';

const monthDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
};

export function dueLabel(due: number, at: number): string {
  return due <= endOfDay(at) ? '今天' : monthDay(due);
}

/** Opens the sheet screen with these characters (the sheet screen's own query). */
function printSheet(chars: readonly string[]): void {
  if (chars.length === 0) return;
  router.push(`/sheets?chars=${encodeURIComponent(chars.join(''))}`);
}

/** Opens the review of these characters now, due or not, over the book. */
function reviewNow(chars: readonly string[]): void {
  if (chars.length === 0) return;
  router.push(`/mistakes/review?chars=${encodeURIComponent(chars.join(''))}`);
}

function SmallButton({
  label,
  onPress,
  tone,
  accessibilityLabel,
  testID,
  disabled,
}: {
  label: string;
  onPress: () => void;
  tone: 'primary' | 'danger' | 'filled';
  accessibilityLabel?: string;
  testID?: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={[
        styles.button,
        tone === 'danger' && styles.buttonDanger,
        tone === 'filled' && styles.buttonFilled,
        disabled && styles.disabled,
      ]}>
      <Text
        style={[
          styles.buttonText,
          tone === 'danger' && styles.buttonTextDanger,
          tone === 'filled' && styles.buttonTextFilled,
        ]}>
        {label}
      </Text>
    </Pressable>
  );
}

function CheckBox({ char, checked, onToggle }: { char: string; checked: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={`选择「${char}」`}
      accessibilityState={{ checked }}
      aria-checked={checked}
      testID={`mistake-${char}-pick`}
      onPress={onToggle}
      style={styles.checkTarget}>
      <View style={[styles.checkBox, checked && styles.checkBoxOn]}>
        {checked ? <Text style={styles.checkMark}>✓</Text> : null}
      </View>
    </Pressable>
  );
}

function EntryRow({
  entry,
  at,
  picking,
  picked,
  onToggle,
}: {
  entry: BookEntry;
  at: number;
  picking: boolean;
  picked: boolean;
  onToggle: (char: string) => void;
}) {
  return (
    <View style={[styles.row, picked && styles.rowPicked]} testID={`mistake-${entry.char}`}>
      {picking ? <CheckBox char={entry.char} checked={picked} onToggle={() => onToggle(entry.char)} /> : null}
      <Text style={styles.char}>{entry.char}</Text>
      <View style={styles.info}>
        <Text style={styles.source} testID={`mistake-${entry.char}-source`}>
          {sourceLabel(entry)}
        </Text>
        <Text style={styles.note}>错误笔画：{strokesLabel(entry)}</Text>
        <Text style={styles.note}>加入：{monthDay(entry.added)}</Text>
        <Text style={styles.note}>复习：{dueLabel(entry.card.due, at)}</Text>
      </View>
      {picking ? null : (
        <View style={styles.rowButtons}>
          <SmallButton
            label="复习"
            tone="primary"
            accessibilityLabel={`现在复习「${entry.char}」`}
            testID={`mistake-${entry.char}-review`}
            onPress={() => reviewNow([entry.char])}
          />
          <SmallButton
            label="移除"
            tone="danger"
            accessibilityLabel={`移除「${entry.char}」`}
            testID={`mistake-${entry.char}-remove`}
            onPress={() => confirmRemove(entry.char)}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The sheet actions: all characters, those due, or a choice made with a box on each row.
 * What is printed is taken from the book when the button is pressed: characters picked and
 * since gone from the book are not printed, and a choice with none left cannot be printed.
 */
function PrintBar({
  count,
  due,
  picking,
  pickedCount,
  onPrint,
  onStartPicking,
  onPickAll,
  onPickNone,
  onStopPicking,
}: {
  count: number;
  due: number;
  picking: boolean;
  pickedCount: number;
  onPrint: (pick: SheetPick) => void;
  onStartPicking: () => void;
  onPickAll: () => void;
  onPickNone: () => void;
  onStopPicking: () => void;
}) {
  if (picking) {
    return (
      <View style={styles.printBox} testID="mistake-picking">
        <Text style={styles.printTitle} testID="mistake-picked-count">
          {pickedCount > 0
            ? `已选 ${pickedCount} 个字`
            : count > 0
              ? '点方框选择要打印的字'
              : '错字本里已经没有字了'}
        </Text>
        <View style={styles.printRow}>
          <SmallButton
            label="全选"
            tone="primary"
            testID="mistake-pick-all"
            onPress={onPickAll}
            disabled={count === 0}
          />
          <SmallButton
            label="全不选"
            tone="primary"
            testID="mistake-pick-none"
            onPress={onPickNone}
            disabled={pickedCount === 0}
          />
          <SmallButton label="取消" tone="primary" testID="mistake-pick-cancel" onPress={onStopPicking} />
        </View>
        <SmallButton
          label={`打印所选（${pickedCount} 个字）`}
          tone="filled"
          testID="mistake-print-picked"
          disabled={pickedCount === 0}
          onPress={() => onPrint('picked')}
        />
      </View>
    );
  }
  return (
    <View style={styles.printBox}>
      <Text style={styles.printTitle}>🖨️ 打印练习纸</Text>
      <View style={styles.printRow}>
        <SmallButton
          label={`全部（${count} 个字）`}
          tone="primary"
          accessibilityLabel={`打印全部 ${count} 个字`}
          testID="mistake-print-all"
          disabled={count === 0}
          onPress={() => onPrint('all')}
        />
        <SmallButton
          label={`今天要复习的（${due} 个字）`}
          tone="primary"
          accessibilityLabel={`打印今天要复习的 ${due} 个字`}
          testID="mistake-print-due"
          disabled={due === 0}
          onPress={() => onPrint('due')}
        />
        <SmallButton
          label="选择…"
          tone="primary"
          accessibilityLabel="选择要打印的字"
          testID="mistake-pick"
          disabled={count === 0}
          onPress={onStartPicking}
        />
      </View>
    </View>
  );
}

export function MistakeBookScreen() {
  const { book, loaded } = useBook();
  const [text, setText] = useState('');
  const [note, setNote] = useState('');
  const [picking, setPicking] = useState(false);
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const at = now();
  const entries = listedEntries(book);
  const due = dueChars(book, at).length;
  // Picks of characters since gone from the book (taken out, or a sync) do not count.
  const pickedCount = entries.filter((e) => picked.has(e.char)).length;

  const toggle = (char: string) =>
    setPicked((was) => {
      const next = new Set(was);
      if (next.has(char)) next.delete(char);
      else next.add(char);
      return next;
    });
  const print = (pick: SheetPick) => {
    const chars = sheetChars(book, pick, now(), picked);
    if (chars.length === 0) return;
    printSheet(chars);
  };

  const add = () => {
    const chars = [...new Set([...text].filter(isCJK))];
    if (chars.length === 0) {
      setNote(text.trim() ? '只能加入汉字' : '请输入要加入的字');
      return;
    }
    const already = chars.filter((c) => book.entries[c]);
    for (const c of chars) bookActions.add(c);
    setText('');
    setNote(already.length > 0 ? `已在错字本里：${already.join(' ')}` : `已加入：${chars.join(' ')}`);
  };

  return (
    <View style={styles.page} testID="mistake-book">
      <FlatList
        data={loaded ? entries : []}
        keyExtractor={(e) => e.char}
        initialNumToRender={20}
        windowSize={7}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.head}>
            <Text style={styles.summary} testID="mistake-book-summary">
              {loaded ? `共 ${entries.length} 个字，今天要复习 ${due} 个` : '正在读取…'}
            </Text>
            <View style={styles.addRow}>
              <TextInput
                value={text}
                onChangeText={(t) => {
                  setText(t);
                  setNote('');
                }}
                onSubmitEditing={add}
                placeholder="输入要加入的字"
                placeholderTextColor={palette.placeholder}
                accessibilityLabel="要加入错字本的字"
                style={styles.input}
                testID="mistake-add-input"
              />
              <SmallButton label="加入" tone="filled" testID="mistake-add" onPress={add} />
            </View>
            {note ? (
              <Text style={styles.note} testID="mistake-add-note">
                {note}
              </Text>
            ) : null}
            <SmallButton
              label={`全部复习（${entries.length} 个字）`}
              tone="filled"
              testID="mistake-review-all"
              disabled={entries.length === 0}
              onPress={() => reviewNow(entries.map((e) => e.char))}
            />
            {loaded ? (
              <PrintBar
                count={entries.length}
                due={due}
                picking={picking}
                pickedCount={pickedCount}
                onPrint={print}
                onStartPicking={() => {
                  setPicked(new Set());
                  setPicking(true);
                }}
                onPickAll={() => setPicked(new Set(entries.map((e) => e.char)))}
                onPickNone={() => setPicked(new Set())}
                onStopPicking={() => setPicking(false)}
              />
            ) : null}
          </View>
        }
        ListEmptyComponent={
          loaded ? (
            <Text style={styles.empty}>错字本是空的：写错的字会自动加入，也可以在上面手动加入。</Text>
          ) : null
        }
        extraData={picking ? picked : null}
        renderItem={({ item }) => (
          <EntryRow entry={item} at={at} picking={picking} picked={picked.has(item.char)} onToggle={toggle} />
        )}
      />
    </View>
  );
}

/** The route's page. */
export function MistakeBookPage() {
  const title = useChildTitle('错字本');
  return (
    <>
      <Stack.Screen options={{ title }} />
      <MistakeBookScreen />
    </>
  );
}

/** A row that opens the mistake book, whether or not anything is due. */
export function MistakeBookLink() {
  const { book, loaded } = useBook();
  const count = Object.keys(book.entries).length;
  return (
    <LinkRow
      icon="📕"
      title={loaded ? `错字本（${count}）` : '错字本'}
      testID="mistake-book-link"
      onPress={() => router.push('/mistakes')}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, gap: 8, maxWidth: 720, width: '100%', alignSelf: 'center' },
  head: { gap: 10, marginBottom: 4 },
  summary: { fontSize: 15, color: palette.text, fontWeight: '600' },
  addRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  input: {
    flex: 1,
    minHeight: TOUCH_MIN,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    color: palette.text,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 10,
    borderWidth: 1,
    borderColor: palette.border,
  },
  char: { fontSize: 30, width: 44, textAlign: 'center', color: palette.text },
  info: { flex: 1, gap: 2 },
  source: { fontSize: 14, color: palette.text, fontWeight: '600' },
  note: { fontSize: 12, color: palette.muted },
  rowButtons: { gap: 6 },
  rowPicked: { borderColor: palette.primary, backgroundColor: '#eef2ff' },
  checkTarget: { width: TOUCH_MIN, height: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
  checkBox: {
    width: 26,
    height: 26,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: palette.muted,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  checkMark: { color: '#fff', fontSize: 16, fontWeight: '700' },
  printBox: {
    gap: 8,
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 10,
    borderWidth: 1,
    borderColor: palette.border,
  },
  printTitle: { fontSize: 14, color: palette.text, fontWeight: '600' },
  printRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.primary,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDanger: { borderColor: '#c0392b' },
  buttonFilled: { backgroundColor: palette.primary },
  buttonText: { fontSize: 14, color: palette.primary, fontWeight: '600' },
  buttonTextDanger: { color: '#c0392b' },
  buttonTextFilled: { color: '#fff' },
  disabled: { opacity: 0.5 },
  empty: { textAlign: 'center', color: palette.muted, fontSize: 14, marginTop: 24, lineHeight: 22 },
});
