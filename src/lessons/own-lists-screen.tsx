// 我的字表: lists of one's own (made, renamed, changed, deleted after asking) and the
// lessons corrected to the child's book, each with a way back to the book's characters.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { lessonOf, termById } from '@/textbook';
import { showAlert } from '@/lib/dialog';
import { router } from '@/lib/navigation';
import { palette } from '@/lib/styles';
import { useOwnLists, type OwnListData, type OwnListResult, type OwnLists } from '@/own-lists';

import { Button, CharsEditor, CharsField, Mark, ResultLines, shared } from './parts';
import { lessonName } from './selection';

/**
 * Calls useOwnLists once and hands the same object down to the create card and every row, so their
 * edits and the lists drawn here go through one handle. The empty hints wait for `own.ready`;
 * without that check a list still being read would be announced as having nothing in it.
 */
export function OwnListsScreen() {
  const own = useOwnLists();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="own-lists">
      <Text style={styles.intro}>
        自己的字表和改过的课文，在“选课”里和课文一样选来练习、听写和默写；登录后跟着账号同步。
      </Text>
      <View style={styles.buttons}>
        <Button
          label="用分享码加入班级字表"
          onPress={() => router.push('/class-list')}
          testID="own-join-class-list"
        />
        <Button label="我分享的字表" onPress={() => router.push('/share-list')} testID="own-my-shared" />
      </View>
      <CreateCard own={own} />
      <View style={styles.card}>
        <Text style={styles.title}>我的字表</Text>
        {!own.ready ? <Text style={styles.hint}>正在读取…</Text> : null}
        {own.ready && own.lists.length === 0 ? <Text style={styles.hint}>还没有自己的字表</Text> : null}
        {own.lists.map((list) => (
          <ListRow key={list.id} list={list} own={own} />
        ))}
      </View>
      <View style={styles.card}>
        <Text style={styles.title}>改过的课文</Text>
        {own.ready && own.overrides.length === 0 ? (
          <Text style={styles.hint}>在“选课”里点一课的“改字”，可以改成孩子课本上的字。</Text>
        ) : null}
        {own.overrides.map((list) => (
          <OverrideRow key={list.id} list={list} own={own} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Holds the two drafts and the last answer. The drafts are cleared only on a successful answer, so
 * after a refusal the name and characters are still there to correct.
 */
function CreateCard({ own }: { own: OwnLists }) {
  const [name, setName] = useState('');
  const [text, setText] = useState('');
  const [result, setResult] = useState<OwnListResult | null>(null);
  const [saved, setSaved] = useState('');
  const [saving, setSaving] = useState(false);
  const create = async () => {
    // Disables the save button until the answer is in, so a second tap cannot create the same list
    // twice.
    setSaving(true);
    const answer = await own.create(name, text);
    setSaving(false);
    setResult(answer);
    if (answer.ok) {
      // The sentence is built now and kept as state because the fields it describes are emptied
      // next. The name and count come from the list in the answer, not from the typed text, so
      // they reflect what was kept. Spreading the string counts code points: "天地人" gives 3, and a
      // rare character stored as two UTF-16 units still counts as 1.
      setSaved(`已保存“${answer.list?.name ?? name}”，${[...(answer.list?.characters ?? '')].length} 个字`);
      setName('');
      setText('');
    }
  };
  return (
    <View style={styles.card} testID="own-create">
      <Text style={styles.title}>新建字表</Text>
      <TextInput
        testID="own-create-name"
        style={shared.field}
        value={name}
        onChangeText={setName}
        accessibilityLabel="字表名称"
        placeholder="字表名称，比如：第 3 周听写"
        placeholderTextColor={palette.placeholder}
      />
      <CharsField testID="own-create-chars" value={text} onChangeText={setText} />
      <ResultLines result={result} saved={saved} testID="own-create-result" />
      <Button
        label="保存字表"
        tone="primary"
        onPress={() => void create()}
        disabled={saving}
        testID="own-create-save"
      />
    </View>
  );
}

/**
 * One list, in one of three modes. The action buttons show only in 'show', so renaming, editing
 * and deleting cannot overlap within a row. While renaming, the characters stay visible; while
 * editing, CharsEditor takes their place.
 */
function ListRow({ list, own }: { list: OwnListData; own: OwnLists }) {
  const [mode, setMode] = useState<'show' | 'rename' | 'edit'>('show');
  // The draft takes `list.name` on the first render only, which is why cancelling has to put the
  // name back itself.
  const [name, setName] = useState(list.name);
  const [result, setResult] = useState<OwnListResult | null>(null);
  // Test ids are built from the name and so change after a rename; the calls to `own` use
  // `list.id`, which does not depend on it.
  const id = `own-list-${list.name}`;

  const rename = async () => {
    // A refused name leaves the row in 'rename' with the draft intact and the reason shown
    // beneath; only a successful answer closes the box.
    const answer = await own.rename(list.id, name);
    setResult(answer);
    if (answer.ok) setMode('show');
  };
  // Nothing is removed until the destructive button of the dialog is pressed. The answer goes into
  // `result`, so a refused removal is explained in the row it concerns.
  const askRemove = () =>
    showAlert('删除字表', `删除“${list.name}”？删除后不能恢复。`, [
      { text: '取消', style: 'cancel' },
      { text: '删除', style: 'destructive', onPress: () => void own.remove(list.id).then(setResult) },
    ]);

  return (
    <View style={styles.row} testID={id}>
      <Text style={styles.name}>
        {list.name}（{[...list.characters].length} 个字）
      </Text>
      {mode === 'edit' ? (
        <CharsEditor
          testID={`${id}-editor`}
          initial={list.characters}
          save={(text) => own.edit(list.id, text)}
          onSaved={(r) => {
            // CharsEditor calls this only for a successful save. Its own result disappears with it
            // when the mode changes, so the row keeps the answer in order to go on showing the
            // notes about characters left out.
            setResult(r);
            setMode('show');
          }}
          onCancel={() => setMode('show')}
        />
      ) : (
        <Text style={styles.listChars} testID={`${id}-chars`}>
          {list.characters}
        </Text>
      )}
      {mode === 'rename' ? (
        <View style={styles.renameBox}>
          <TextInput
            testID={`${id}-name`}
            style={shared.field}
            value={name}
            onChangeText={setName}
            accessibilityLabel="新的字表名称"
          />
          <View style={styles.buttons}>
            <Button
              label="保存名称"
              tone="primary"
              onPress={() => void rename()}
              testID={`${id}-name-save`}
            />
            <Button
              label="取消"
              onPress={() => {
                // Drops the unsaved name and any refusal. Otherwise the next rename would open
                // with the abandoned draft, and the old message would stay under a row that is no
                // longer being renamed.
                setName(list.name);
                setResult(null);
                setMode('show');
              }}
            />
          </View>
        </View>
      ) : null}
      <ResultLines result={result} testID={`${id}-result`} />
      {mode === 'show' ? (
        <View style={styles.buttons}>
          <Button label="改名" onPress={() => setMode('rename')} testID={`${id}-rename`} />
          <Button label="改字" onPress={() => setMode('edit')} testID={`${id}-edit`} />
          <Button label="删除" onPress={askRemove} testID={`${id}-delete`} />
          <Button
            label="分享给全班"
            onPress={() => router.push(`/share-list?list=${encodeURIComponent(list.id)}`)}
            testID={`${id}-share`}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A corrected lesson, shown beside the textbook's characters. Saving and reverting address it by
 * term id and lesson number, not by the list's own id as ListRow does.
 */
function OverrideRow({ list, own }: { list: OwnListData; own: OwnLists }) {
  const [editing, setEditing] = useState(false);
  const [result, setResult] = useState<OwnListResult | null>(null);
  const term = termById(list.term ?? '');
  const lesson = term && lessonOf(term, list.lesson ?? '');
  // An override whose term or lesson is not found in the textbook draws nothing, since the name,
  // the original characters and both actions need them. The return has to stay below the useState
  // calls: React needs the same hooks in the same order on every render.
  if (!term || !lesson) return null;
  // Whitespace is taken out of the lesson number, so term "1a" with lesson "识字 2" gives
  // "own-override-1a-识字2".
  const id = `own-override-${term.id}-${lesson.number.replace(/\s+/g, '')}`;
  return (
    <View style={styles.row} testID={id}>
      <View style={styles.nameRow}>
        <Text style={styles.name}>
          {term.name} {lessonName(lesson)}
        </Text>
        <Mark label="已修改" tone="changed" />
      </View>
      <Text style={styles.hint}>课本的字：{lesson.characters}</Text>
      {editing ? (
        <CharsEditor
          testID={`${id}-editor`}
          initial={list.characters}
          save={(text) => own.override(term.id, lesson.number, text)}
          onSaved={(r) => {
            // Keeps the notes of the successful save visible after the editor, and the result it
            // held, are gone.
            setResult(r);
            setEditing(false);
          }}
          onCancel={() => setEditing(false)}
        />
      ) : (
        <Text style={styles.listChars}>我们课本的字：{list.characters}</Text>
      )}
      <ResultLines result={result} testID={`${id}-result`} />
      {!editing ? (
        <View style={styles.buttons}>
          <Button label="改字" onPress={() => setEditing(true)} testID={`${id}-edit`} />
          <Button
            label="用回课本的字"
            onPress={() => void own.revert(term.id, lesson.number)}
            testID={`${id}-revert`}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Each row draws its own dividing line on top. The card's gap of 10 above the line and the row's
 * paddingTop of 10 below it keep the spacing even.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  // On a tablet the rows keep a reading width instead of running across the screen.
  content: { width: '100%', maxWidth: 760, alignSelf: 'center', padding: 12, gap: 12, paddingBottom: 32 },
  intro: { fontSize: 13, lineHeight: 19, color: palette.muted },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 12,
    gap: 10,
  },
  title: { fontSize: 16, fontWeight: '700', color: palette.text },
  hint: { fontSize: 13, lineHeight: 19, color: palette.muted },
  row: { gap: 6, paddingTop: 10, borderTopWidth: 1, borderTopColor: '#f0f1f5' },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  name: { fontSize: 15, fontWeight: '600', color: palette.text },
  listChars: { fontSize: 18, color: palette.text, letterSpacing: 2 },
  renameBox: { gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
