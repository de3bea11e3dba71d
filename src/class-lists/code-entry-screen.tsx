// 班级字表: a code typed as heard or copied opens its list; the lists kept from codes are
// listed here, each brought up to date with the publisher's changes when the screen opens.
import { useEffect, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';

import { router } from '@/lib/navigation';
import { palette } from '@/lib/styles';
import { useOwnLists } from '@/own-lists';

import { classListApi, type ClassListApi } from './api';
import { classListPath, formatCode, normalizeCode } from './code';
import { followList } from './following';
import { keptLists, type KeptList } from './kept';
import { Button, Card, Line, ui } from './parts';

/**
 * Two halves that do not depend on each other: the box turns a typed code into a route, and the
 * effect reads the kept lists and follows each one. `api` is a prop with a default, so a caller
 * can pass another implementation.
 */
export function CodeEntryScreen({ api = classListApi }: { api?: ClassListApi }) {
  const own = useOwnLists();
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState('');
  // Null means the kept lists have not been read yet and an empty array means there are none; the
  // two show different hints below.
  const [kept, setKept] = useState<KeptList[] | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      const all = Object.values(await keptLists.all());
      // The copies as stored are shown first, so the cards are on screen while the server is still
      // being asked.
      if (live) setKept(all);
      const now: KeptList[] = [];
      // One list at a time, and a failed read keeps its own entry without stopping the rest.
      for (const had of all) {
        try {
          // `followList` hands back `had` itself when the version is no newer, an updated entry
          // when it is, and null when the copy was deleted from 我的字表. Null is not pushed, so that
          // row disappears.
          const followed = await followList(own, had, await api.read(had.code));
          if (followed) now.push(followed);
        } catch {
          // Withdrawn, expired or offline: the copy stays as it was.
          now.push(had);
        }
      }
      // Leaving the screen only stops the state updates. The loop runs on, and the entries
      // `followList` stores stay stored.
      if (live) setKept(now);
    })();
    return () => {
      live = false;
    };
    // Brought up to date once per visit, not at every edit of 我的字表.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);

  const open = () => {
    // "abcd-efgh" becomes "ABCDEFGH"; seven characters, or a 0 or 1 among the eight, give null and
    // the message.
    const code = normalizeCode(typed);
    if (!code) {
      setProblem('分享码是 8 位字母和数字，比如 ABCD EFGH，请检查后再试');
      return;
    }
    // An earlier message would otherwise stay under the field after a good code.
    setProblem('');
    router.push(classListPath(code));
  };

  return (
    <ScrollView style={ui.page} contentContainerStyle={ui.content} testID="class-list-entry">
      <Card>
        <Text style={ui.subtitle}>输入分享码</Text>
        <Text style={ui.hint}>老师或家长分享字表后会给一个分享码，大小写和空格都不要紧。</Text>
        <TextInput
          testID="class-list-code"
          style={[ui.field, { fontSize: 20, letterSpacing: 2 }]}
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={open}
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel="分享码"
          placeholder="例如 ABCD EFGH"
          placeholderTextColor={palette.placeholder}
        />
        <Line text={problem} tone="failed" testID="class-list-code-problem" />
        <View style={ui.buttons}>
          <Button label="打开字表" tone="primary" onPress={open} testID="class-list-open" />
        </View>
      </Card>
      <Card testID="class-list-kept-lists">
        <Text style={ui.subtitle}>我加入的班级字表</Text>
        {kept === null ? <Text style={ui.hint}>正在读取…</Text> : null}
        {kept?.length === 0 ? <Text style={ui.hint}>还没有加入班级字表</Text> : null}
        {kept?.map((k) => (
          <View key={k.code} style={ui.row}>
            <Text style={ui.label}>
              {k.title}（{k.words.length} 个词）
            </Text>
            {k.changedFrom ? <Line text="发布者更新过这个字表" tone="changed" /> : null}
            <Text style={ui.hint}>分享码 {formatCode(k.code)}</Text>
            <View style={ui.buttons}>
              <Button
                label="打开"
                accessibilityLabel={`打开“${k.title}”`}
                onPress={() => router.push(classListPath(k.code))}
              />
            </View>
          </View>
        ))}
      </Card>
    </ScrollView>
  );
}
