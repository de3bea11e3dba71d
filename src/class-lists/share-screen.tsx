// 分享给全班: the one who sets the week's list types it once and publishes it; the answer is a
// code and a link for the class chat. The publisher's lists are listed below, to change (the
// code stays) or withdraw. Only for a signed-in user: the server keeps the list under them.
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Share, Text, TextInput, View } from 'react-native';

import { getInviteBaseUrl, useAuth } from '@/account';
import { showAlert } from '@/lib/dialog';
import { router } from '@/lib/navigation';
import { palette } from '@/lib/styles';
import { useOwnLists, type OwnLists } from '@/own-lists';
import { lessonOf, termById } from '@/textbook';

import { classListApi, type ClassList, type ClassListApi } from './api';
import { classListUrl, formatCode } from './code';
import { shownFailure } from './failure';
import { Button, Card, Line, ui } from './parts';
import { checkDue, checkNote, checkTitle, checkWords, NOTE_MAX, TITLE_MAX } from './words';

/** Where the list to share comes from: the route's query. */
export interface ShareSource {
  /** A list of 我的字表. */
  list?: string;
  /**
   * `term` and `lesson` count only as a pair; one without the other is passed over.
   */
  term?: string;
  lesson?: string;
  /** The dictation's words, "、" between them. */
  words?: string;
  /**
   * Read only together with `words`; the other sources take their name from the list or the
   * lesson.
   */
  title?: string;
}

/**
 * The fields as text, just as typed. An empty `due` means no date and becomes null only when the
 * form is sent.
 */
interface Form {
  title: string;
  words: string;
  note: string;
  due: string;
}

const EMPTY: Form = { title: '', words: '', note: '', due: '' };

/**
 * Spreading splits by code point, so a rare character stored as two UTF-16 units stays whole.
 * "春天花" becomes "春、天、花": each character is a word of its own, since a list of one's own holds
 * characters and not words.
 */
const oneWordEach = (characters: string) => [...characters].join('、');

/**
 * The first source present wins: a list, then a lesson, then plain words. A list or lesson that
 * cannot be found gives the empty form and does not fall through to the next source. It runs on
 * every render until something is typed, so it must stay free of side effects.
 */
function formFrom(source: ShareSource, own: OwnLists): Form {
  if (source.list) {
    const list = own.lists.find((l) => l.id === source.list);
    return list ? { ...EMPTY, title: list.name, words: oneWordEach(list.characters) } : EMPTY;
  }
  if (source.term && source.lesson) {
    const term = termById(source.term);
    const lesson = term && lessonOf(term, source.lesson);
    const found = own.lessonCharacters(source.term, source.lesson);
    if (!term || !lesson || !found) return EMPTY;
    // A lesson with number "3" and title "海底世界" is named "3 海底世界"; without a title, or with one
    // equal to the number, it is just "3".
    const name =
      lesson.title && lesson.title !== lesson.number ? `${lesson.number} ${lesson.title}` : lesson.number;
    return { ...EMPTY, title: `${term.name} ${name}`, words: oneWordEach(found.characters) };
  }
  if (source.words) return { ...EMPTY, title: source.title ?? '本周听写', words: source.words };
  return EMPTY;
}

/**
 * One form serves both publishing and changing, and `editing` decides which. Below it are the
 * user's published lists, whose buttons fill the form, bring up the code card or withdraw a list.
 */
export function ShareScreen({ source, api = classListApi }: { source: ShareSource; api?: ClassListApi }) {
  const { user, loading } = useAuth();
  const own = useOwnLists();
  // Until the first keystroke the form shows what the button was pressed on.
  const [typed, setForm] = useState<Form | null>(null);
  // Worked out on each render and not copied into state, so a list that arrives after the first
  // render still fills the form. Once `typed` is set, the source is no longer looked at.
  const form = typed ?? formFrom(source, own);
  // The code of the list being changed; null means that submitting publishes a new one.
  const [editing, setEditing] = useState<string | null>(null);
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);
  // The list whose code and link stand in the card at the top, set after a submit or by 查看分享码.
  const [shared, setShared] = useState<ClassList | null>(null);
  // Null until the first answer arrives, which is what tells "still reading" from "nothing shared
  // yet".
  const [mine, setMine] = useState<(ClassList & { opens: number })[] | null>(null);
  const [mineProblem, setMineProblem] = useState('');

  // The number itself means nothing; raising it makes the effect below run again.
  const [reloads, setReloads] = useState(0);
  const page = useRef<ScrollView>(null);
  const reloadMine = () => setReloads((n) => n + 1);

  // Nothing is asked without a user. Each run has its own `live`, so when the user changes or a
  // reload starts, a late answer from the earlier run is dropped and cannot overwrite the newer
  // one.
  useEffect(() => {
    if (!user) return;
    let live = true;
    api.mine().then(
      (answer) => {
        if (!live) return;
        setMine(answer.lists);
        setMineProblem('');
      },
      (failure: unknown) => live && setMineProblem(shownFailure(failure)),
    );
    return () => {
      live = false;
    };
  }, [user, api, reloads]);

  // `set('title')` returns the handler for that field. At the first keystroke `f` is null, so the
  // update starts from the form on screen; otherwise the other prefilled fields would go blank.
  // Later keystrokes build on the latest state.
  const set = (field: keyof Form) => (text: string) => setForm((f) => ({ ...(f ?? form), [field]: text }));

  const submit = async () => {
    const title = checkTitle(form.title);
    const words = checkWords(form.words);
    const note = checkNote(form.note);
    const due = checkDue(form.due);
    // All four checks have run by now, but only the first failure in the order of the fields is
    // shown. With a bad title and a bad date, the title's message appears first.
    const failed = [title, words, note, due].find((c) => !c.ok);
    if (failed && !failed.ok) {
      setProblem(failed.message);
      return;
    }
    // Already ruled out at run time by the return above. TypeScript cannot conclude that from
    // `find`, and without this line `title.text` and the others would not type-check.
    if (!title.ok || !words.ok || !note.ok || !due.ok) return;
    const content = { title: title.text, words: words.words, note: note.text, due: due.text || null };
    // Disables the submit button so that a second press cannot publish twice; `finally` releases
    // it after success and failure alike.
    setBusy(true);
    setProblem('');
    try {
      const list = editing ? await api.update(editing, content) : await api.publish(content);
      setShared(list);
      // Further changes go to the same code, not to a second list; the code shows at the top.
      setEditing(list.code);
      // Refilled from the server's answer, so the form shows what was stored and not what was
      // typed.
      setForm({ title: list.title, words: list.words.join('、'), note: list.note, due: list.due ?? '' });
      page.current?.scrollTo({ y: 0, animated: true });
      reloadMine();
    } catch (failure) {
      // The form and `editing` are left alone, so the same submit can be tried again.
      setProblem(shownFailure(failure));
    } finally {
      setBusy(false);
    }
  };

  // The code card is taken away because it may belong to another list. The words are joined with
  // "、", as in the prefilled form, and a null date becomes an empty field.
  const edit = (list: ClassList) => {
    setEditing(list.code);
    setShared(null);
    setProblem('');
    setForm({ title: list.title, words: list.words.join('、'), note: list.note, due: list.due ?? '' });
  };

  // Only asks; nothing is sent until the destructive button is pressed.
  const withdraw = (list: ClassList) =>
    showAlert(
      '撤回字表',
      `撤回“${list.title}”？撤回后分享码 ${formatCode(list.code)} 不能再打开，已加入的家庭还留着自己的一份。`,
      [
        { text: '取消', style: 'cancel' },
        {
          text: '撤回',
          style: 'destructive',
          onPress: () =>
            void api
              .withdraw(list.code)
              .then(() => {
                // The card must not go on offering a code that no longer opens.
                if (shared?.code === list.code) setShared(null);
                // Otherwise the next save would call `update` on the withdrawn code. The text
                // stays in the form, so submitting it now publishes a new list under a new code.
                if (editing === list.code) setEditing(null);
                reloadMine();
              })
              .catch((failure: unknown) => setMineProblem(shownFailure(failure))),
        },
      ],
    );

  // While the account is still loading the form is shown with its button disabled, so a signed-in
  // user does not see the sign-in card flash by. This return has to stay below the hooks, which
  // React needs in the same order on every render.
  if (!loading && !user)
    return (
      <ScrollView style={ui.page} contentContainerStyle={ui.content} testID="share-list">
        <Card testID="share-list-sign-in">
          <Text style={ui.subtitle}>分享给全班</Text>
          <Text style={ui.body}>
            登录后才能分享字表：字表保存在你的账号下，以后可以修改或撤回。打开分享的字表不需要账号。
          </Text>
          <View style={ui.buttons}>
            <Button
              label="去登录"
              tone="primary"
              onPress={() => router.push('/(auth)/login')}
              testID="share-list-login"
            />
          </View>
        </Card>
      </ScrollView>
    );

  return (
    <ScrollView ref={page} style={ui.page} contentContainerStyle={ui.content} testID="share-list">
      {shared ? <SharedCard list={shared} /> : null}
      <Card testID="share-list-form">
        <Text style={ui.subtitle}>
          {editing ? `修改分享的字表（分享码 ${formatCode(editing)} 不变）` : '分享给全班'}
        </Text>
        <Text style={ui.hint}>
          发布后得到一个分享码和链接，发到班级群里；家长打开链接就有同样的字表，可以听写、默写和练习。
        </Text>
        <Text style={ui.label}>字表名称</Text>
        <TextInput
          testID="share-list-title"
          style={ui.field}
          value={form.title}
          onChangeText={set('title')}
          maxLength={TITLE_MAX * 2}
          accessibilityLabel="字表名称"
          placeholder="比如：第 3 周听写"
          placeholderTextColor={palette.placeholder}
        />
        <Text style={ui.label}>词语（用空格或顿号隔开）</Text>
        <TextInput
          testID="share-list-words"
          style={[ui.field, ui.fieldTall]}
          value={form.words}
          onChangeText={set('words')}
          multiline
          textAlignVertical="top"
          accessibilityLabel="词语"
          placeholder="春天、花朵、小草"
          placeholderTextColor={palette.placeholder}
        />
        <Text style={ui.label}>备注（可不填）</Text>
        <TextInput
          testID="share-list-note"
          style={ui.field}
          value={form.note}
          onChangeText={set('note')}
          multiline
          maxLength={NOTE_MAX * 2}
          accessibilityLabel="备注"
          placeholder="比如：周五听写，错字抄三遍"
          placeholderTextColor={palette.placeholder}
        />
        <Text style={ui.label}>听写日期（可不填）</Text>
        <TextInput
          testID="share-list-due"
          style={ui.field}
          value={form.due}
          onChangeText={set('due')}
          accessibilityLabel="听写日期"
          placeholder="比如 2027-01-08"
          placeholderTextColor={palette.placeholder}
        />
        <Line text={problem} tone="failed" testID="share-list-problem" />
        <View style={ui.buttons}>
          <Button
            label={editing ? '保存修改' : '发布'}
            tone="primary"
            disabled={busy || loading}
            onPress={() => void submit()}
            testID="share-list-submit"
          />
          {editing ? (
            <Button
              label="另分享一个字表"
              onPress={() => {
                setEditing(null);
                setShared(null);
                setProblem('');
                // `EMPTY` and not null: null would bring back the words the page was opened with.
                setForm(EMPTY);
              }}
              testID="share-list-new"
            />
          ) : null}
        </View>
      </Card>
      <Card testID="share-list-mine">
        <Text style={ui.subtitle}>我分享的字表</Text>
        <Line text={mineProblem} tone="failed" />
        {mine === null && !mineProblem ? <Text style={ui.hint}>正在读取…</Text> : null}
        {mine?.length === 0 ? <Text style={ui.hint}>还没有分享过字表</Text> : null}
        {mine?.map((list) => {
          // Compared as text, which follows time order as long as `expiresAt` has the same UTC
          // form as `toISOString()`: "2027-01-08T…" sorts before "2027-01-09T…". The exact moment
          // of expiry already counts as expired.
          const expired = list.expiresAt <= new Date().toISOString();
          return (
            <View key={list.code} style={ui.row} testID={`share-mine-${list.code}`}>
              <Text style={ui.label}>
                {list.title}（{list.words.length} 个词）
              </Text>
              <Text style={ui.hint}>
                分享码 {formatCode(list.code)}
                {expired ? ' · 已过期，修改一次就能重新打开' : ` · 有效期到 ${list.expiresAt.slice(0, 10)}`}
              </Text>
              <Text style={ui.hint} testID={`share-mine-${list.code}-opens`}>
                {list.opens > 0 ? `${list.opens} 台设备打开过` : '还没有设备打开过'}
              </Text>
              <View style={ui.buttons}>
                <Button
                  label="查看分享码"
                  onPress={() => setShared(list)}
                  accessibilityLabel={`查看“${list.title}”的分享码`}
                />
                <Button
                  label="修改"
                  onPress={() => edit(list)}
                  testID={`share-mine-${list.code}-edit`}
                  accessibilityLabel={`修改“${list.title}”`}
                />
                <Button
                  label="撤回"
                  onPress={() => withdraw(list)}
                  testID={`share-mine-${list.code}-withdraw`}
                  accessibilityLabel={`撤回“${list.title}”`}
                />
              </View>
            </View>
          );
        })}
      </Card>
    </ScrollView>
  );
}

function SharedCard({ list }: { list: ClassList }) {
  // `classListUrl` strips slashes from the end of the base, so the base may be set with or without
  // one.
  const link = classListUrl(getInviteBaseUrl(), list.code);
  const [copied, setCopied] = useState('');
  const copy = async (what: 'code' | 'link') => {
    // The code is copied without the space it is shown with: "ABCDEFGH" for "ABCD EFGH". Either
    // form works, since `normalizeCode` drops spaces. The confirmation waits until the clipboard
    // call has finished.
    await Clipboard.setStringAsync(what === 'code' ? list.code : link);
    setCopied(what === 'code' ? '分享码已复制' : '链接已复制，可以粘贴到班级群里');
  };
  const share = async () => {
    try {
      // Carries both the link and the code, so someone who cannot open the link can still type the
      // code in.
      await Share.share({
        message: `${list.title}：打开链接 ${link} ，或在“班级字表”里输入分享码 ${formatCode(list.code)}`,
      });
    } catch {
      // No share sheet (a desktop browser): the link goes to the clipboard instead.
      await copy('link');
    }
  };
  return (
    <Card testID="share-list-done">
      <Text style={ui.subtitle}>已分享：{list.title}</Text>
      <Text style={ui.hint}>分享码</Text>
      <Text style={ui.code} testID="share-list-code" selectable>
        {formatCode(list.code)}
      </Text>
      <Text style={ui.hint}>链接</Text>
      <Text style={ui.body} testID="share-list-link" selectable>
        {link}
      </Text>
      <View style={ui.buttons}>
        <Button
          label="复制链接"
          tone="primary"
          onPress={() => void copy('link')}
          testID="share-list-copy-link"
        />
        <Button label="复制分享码" onPress={() => void copy('code')} testID="share-list-copy-code" />
        <Button
          label="分享…"
          onPress={() => void share()}
          testID="share-list-share"
          accessibilityLabel="用系统分享发送链接"
        />
      </View>
      <Line text={copied} tone="note" />
    </Card>
  );
}
