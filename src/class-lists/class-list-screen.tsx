// A shared list opened by its code or link: its title, words, note and due date, kept in
// 我的字表 on request and followed from then on. Opening needs no account.
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { router } from '@/lib/navigation';
import { palette } from '@/lib/styles';
import { useOwnLists } from '@/own-lists';

import { classListApi, type ClassList, type ClassListApi } from './api';
import { formatCode, normalizeCode } from './code';
import { shownFailure } from './failure';
import { followList, keepList, markSeen } from './following';
import { changeLine, firstOpening, keptLists, type KeptList } from './kept';
import { Button, Card, Line, ui } from './parts';
import { startWith } from './start';

/**
 * Also shown without asking the server, when the typed text does not normalize to a code.
 */
export const NOT_FOUND = '没有找到这个分享码，请检查后再试';

/**
 * One state at a time: a message exists only after a failure and a list only after success, so the
 * early returns below leave `list` certain to be there.
 */
type Loaded =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; list: ClassList };

/**
 * Reads the list once per code, brings an already kept copy up to date, and offers dictation,
 * writing and practice with the words just read, whether or not they are kept. `api` can be passed
 * in to replace the server calls; it is an effect dependency, so it must be a stable object or the
 * list is read again on each render.
 */
export function ClassListScreen({ code: typed, api = classListApi }: { code: string; api?: ClassListApi }) {
  const code = normalizeCode(typed);
  const own = useOwnLists();
  // A new code remounts the screen (the page keys it), so this starts afresh for each.
  const [fetched, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Derived during render instead of stored: for an unusable code the effect returns early, and
  // `fetched` would stay on loading for good.
  const loaded: Loaded = code ? fetched : { state: 'failed', message: NOT_FOUND };
  // The stored link between this code and a list in 我的字表. `held` below is the same record, but
  // null once that list is gone. Until the own lists are ready it counts as present, so the button
  // to add it does not appear for a moment and invite a second copy.
  const [kept, setKept] = useState<KeptList | null>(null);
  // A copy deleted from 我的字表 can be kept again.
  const held = kept && (!own.ready || own.lists.some((l) => l.id === kept.listId)) ? kept : null;
  // The first line is the main message and the rest are notes, so after a failure only the first
  // is shown in the failed tone.
  const [result, setResult] = useState<{ ok: boolean; lines: string[] } | null>(null);
  const [busy, setBusy] = useState(false);

  // `live` turns false when the screen closes or the code changes, and it is checked after the
  // waits so that a late answer cannot set state for a screen that has moved on.
  useEffect(() => {
    let live = true;
    if (!code) return;
    void (async () => {
      // Looked up before the request, so that when the server cannot be reached the failure card
      // can still say that a copy is kept.
      const had = (await keptLists.all())[code] ?? null;
      if (live) setKept(had);
      try {
        const list = await api.read(code);
        // The report is not awaited and its failure is swallowed, because the count must not hold
        // up or break the reading. It stands before the `live` check, so an opening counts even if
        // the user has already left.
        if (await firstOpening(code)) api.opened(code).catch(() => undefined);
        if (!live) return;
        // Set before the copy is updated, so the words appear without waiting for storage.
        setLoaded({ state: 'ready', list });
        if (had) {
          // Uses the local `had`, since `kept` in this closure still has the value from the render
          // that started the effect.
          const now = await followList(own, had, list);
          if (live) setKept(now);
        }
      } catch (failure) {
        if (live) setLoaded({ state: 'failed', message: shownFailure(failure) });
      }
    })();
    return () => {
      live = false;
    };
    // `own` changes with every edit; the list is read once per code.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code, api]);

  // `busy` disables the button until the answer is in, so a double tap does not add the list
  // twice. The record is taken from the answer in both outcomes, and `held` then decides whether
  // the button or the "already kept" line is shown.
  const keep = async (list: ClassList) => {
    setBusy(true);
    const answer = await keepList(own, list);
    setBusy(false);
    setKept(answer.kept);
    setResult({
      ok: answer.ok,
      lines: answer.ok
        ? [`已加入我的字表：“${list.title}”。发布者修改后，再打开这个链接就会更新。`, ...answer.notes]
        : [answer.message, ...answer.notes],
    });
  };

  // The early returns come after all the hooks, which React needs to see in the same order on
  // every render.
  if (loaded.state === 'loading')
    return (
      <View style={[ui.page, { alignItems: 'center', justifyContent: 'center' }]} testID="class-list-loading">
        <ActivityIndicator color={palette.primary} accessibilityLabel="正在读取字表" />
      </View>
    );

  // The code is repeated only when it could be normalized, so the user can compare it with the one
  // they were given. Retrying replaces this page in the history, so going back does not return to
  // the failure.
  if (loaded.state === 'failed')
    return (
      <ScrollView style={ui.page} contentContainerStyle={ui.content} testID="class-list">
        <Card testID="class-list-failed">
          <Text style={ui.subtitle}>打不开这个字表</Text>
          <Line text={loaded.message} tone="failed" testID="class-list-message" />
          {code ? <Text style={ui.hint}>分享码：{formatCode(code)}</Text> : null}
          {held ? <Text style={ui.hint}>我的字表里还留着之前加入的“{held.title}”。</Text> : null}
          <View style={ui.buttons}>
            <Button label="重新输入分享码" tone="primary" onPress={() => router.replace('/class-list')} />
          </View>
        </Card>
      </ScrollView>
    );

  // Only the ready state is left here. The words shown and started come from this fresh answer,
  // not from the kept copy, which the user may have edited.
  const { list } = loaded;
  return (
    <ScrollView style={ui.page} contentContainerStyle={ui.content} testID="class-list">
      <Card testID="class-list-card">
        <Text style={ui.title} testID="class-list-title">
          {list.title}
        </Text>
        <Text style={ui.hint}>
          分享码 {formatCode(list.code)} · 共 {list.words.length} 个词
          {list.due ? ` · 听写日期 ${list.due}` : ''}
        </Text>
        {list.note ? (
          <Text style={ui.body} testID="class-list-note">
            备注：{list.note}
          </Text>
        ) : null}
        {kept?.changedFrom ? (
          <View style={{ gap: 6 }}>
            <Line
              text={changeLine(kept.changedFrom, list.words)}
              tone="changed"
              testID="class-list-changed"
            />
            <Button
              label="知道了"
              onPress={() => void markSeen(list.code).then(setKept)}
              testID="class-list-seen"
            />
          </View>
        ) : null}
        <View style={ui.words} testID="class-list-words">
          {list.words.map((w) => (
            <Text key={w} style={ui.word}>
              {w}
            </Text>
          ))}
        </View>
      </Card>
      <Card>
        <Text style={ui.subtitle}>用这个字表</Text>
        <View style={ui.buttons}>
          <Button
            label="只听写"
            tone="primary"
            onPress={() => startWith('read', list.words)}
            testID="class-list-read"
          />
          <Button
            label="默写"
            tone="primary"
            onPress={() => startWith('write', list.words)}
            testID="class-list-write"
          />
          <Button
            label="练习写字"
            onPress={() => startWith('practice', list.words)}
            testID="class-list-practice"
          />
        </View>
        {held ? (
          <Text style={ui.hint} testID="class-list-kept">
            已在我的字表里：发布者修改后，打开这个链接或“班级字表”就会更新。
          </Text>
        ) : (
          <Button
            label="加入我的字表"
            style={{ alignSelf: 'flex-start' }}
            onPress={() => void keep(list)}
            disabled={busy}
            testID="class-list-keep"
          />
        )}
        {result
          ? result.lines.map((line, i) => (
              <Line
                key={i}
                text={line}
                tone={result.ok || i > 0 ? 'note' : 'failed'}
                testID="class-list-result"
              />
            ))
          : null}
      </Card>
    </ScrollView>
  );
}
