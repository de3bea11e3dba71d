// Adding a child or changing one: name, term, avatar character; removing one is the
// parent's call (the parent check) and says whose records go with them.
import { Stack } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/lib/dialog';
import { router, useLocalSearchParams } from '@/lib/navigation';
import { useParentGate } from '@/lib/parent-gate';
import { useStoredRead } from '@/lib/persisted';
import { CHILD_NAME_MAX, CHILD_TERMS, STORED, type ChildProfile, type ChildTerm } from '@/lib/stored-data';
import { palette, TOUCH_MIN } from '@/lib/styles';
import { termById } from '@/textbook';

import {
  addChild,
  avatarOf,
  avatarProblem,
  ChildInputError,
  childLabel,
  childNameProblem,
  deleteChild,
  updateChild,
  useFamily,
} from './children';

/** 一年级上册 → 一上 */
const shortTerm = (term: ChildTerm) => {
  // A term that termById does not know gives an empty name, and the two slices below then give an
  // empty label instead of throwing.
  const name = termById(term)?.name ?? '';
  // In 一年级上册, position 0 is 一 and position 3 is 上. This relies on the grade being a single
  // character; a longer one would shift the second slice.
  return `${name.slice(0, 1)}${name.slice(3, 4)}`;
};

/**
 * Kept here because the name and avatar checks bring their own messages, while a missing term is
 * checked in this form.
 */
const PICK_TERM = '请选择年级和学期';

/** What stops the form being saved, or null. */
export function formProblem(name: string, term: ChildTerm | null, avatar: string): string | null {
  // The first fault found wins, in the order name, avatar, term. With a good name, a good avatar
  // and no term, both checks give null and the result is 请选择年级和学期.
  return childNameProblem(name) ?? avatarProblem(avatar) ?? (term ? null : PICK_TERM);
}

/**
 * A form opened directly has no page to go back to, so the profile is opened instead.
 */
const leave = () => (router.canGoBack() ? router.back() : router.navigate('/profile'));

/**
 * The form is mounted only after both stored entries have been read. Its fields copy the child
 * once, on mounting, so an earlier mount could find no child, or start from values that are not
 * the stored ones.
 */
export function ChildPage() {
  // Without an id in the address the empty string stands for adding a child; the title and
  // ChildForm both branch on it.
  const { id = '' } = useLocalSearchParams();
  const childrenRead = useStoredRead(STORED.children);
  const currentRead = useStoredRead(STORED.currentChild);
  // Both reads are taken into variables first, so that both hooks run on each render; joining the
  // calls themselves with && could skip the second.
  const read = childrenRead && currentRead;
  return (
    <>
      <Stack.Screen options={{ title: id ? '修改孩子' : '添加孩子' }} />
      {read ? <ChildForm key={id} id={id} /> : null}
    </>
  );
}

/**
 * Tells three cases apart: no id gives empty fields, a known id gives that child's fields, and an
 * id that is not in the list gives the message that the child is gone.
 */
function ChildForm({ id }: { id: string }) {
  const { children } = useFamily();
  const child = id ? children.find((c) => c.id === id) : undefined;
  if (id && !child)
    return (
      <View style={styles.page}>
        <Text style={styles.missing}>没有这个孩子，可能已经删除了</Text>
      </View>
    );
  // Removing is offered only for an existing child who has at least one sibling, so the last child
  // cannot be removed from here.
  return <ChildFields child={child} canDelete={!!child && children.length > 1} />;
}

/**
 * The fields start from the child and then live on their own: a later change to the stored child
 * does not overwrite what is being typed. ChildPage keys the form by id, so another id starts with
 * fresh fields.
 */
function ChildFields({ child, canDelete }: { child?: ChildProfile; canDelete: boolean }) {
  const [name, setName] = useState(child?.name ?? '');
  const [term, setTerm] = useState<ChildTerm | null>(child?.term ?? null);
  const [avatar, setAvatar] = useState(child?.avatar ?? '');
  // Checked as typed once a save was tried, so the message goes when the fault does.
  const [tried, setTried] = useState(false);
  // Holds what went wrong while saving or removing, apart from the faults in the fields, which are
  // worked out on each render. The next attempt to save clears it.
  const [failure, setFailure] = useState<string | null>(null);
  // True from the start of a save until it fails. After a success it stays set, so the button
  // cannot save a second time while the page is closing.
  const [busy, setBusy] = useState(false);
  const gate = useParentGate();

  const problem = tried ? formProblem(name, term, avatar) : null;
  // Counts code points of the trimmed name, so a rare character stored as two UTF-16 units still
  // counts as one, and spaces at the ends count as none.
  const length = Array.from(name.trim()).length;
  // A fault in the fields hides an older failure, as it is the one to be mended first.
  const shown = problem ?? failure;
  // A new child has no profile yet, so the id, created and term here only complete the shape
  // avatarOf takes. They are never saved: save passes on the name, term and avatar alone.
  const preview = avatarOf({
    ...(child ?? { id: '', created: 0, term: '1a' }),
    name: name.trim(),
    avatar: avatar.trim(),
  });

  // Checks, stores and then leaves the page; any failure keeps the page open with what was typed.
  const save = async () => {
    setTried(true);
    setFailure(null);
    // formProblem is called afresh, since setTried takes effect only at the next render and
    // problem may still be null here. The test of term adds no new case; it tells TypeScript that
    // term is not null below.
    if (formProblem(name, term, avatar) || !term) return;
    setBusy(true);
    try {
      // Awaited inside the try, so a rejected write reaches the catch instead of being lost.
      if (child) await updateChild(child.id, { name, term, avatar });
      else await addChild({ name, term, avatar });
    } catch (error) {
      // Frees the button again so the save can be repeated.
      setBusy(false);
      // A ChildInputError carries a message fit to be shown as it is; anything else gets the
      // general one.
      setFailure(error instanceof ChildInputError ? error.message : '保存失败，请再试一次');
      return;
    }
    leave();
  };

  // Takes the child as an argument because the child prop may be undefined, and askRemove has
  // already ruled that out.
  const remove = async (gone: ChildProfile) => {
    try {
      await deleteChild(gone.id);
    } catch (error) {
      setFailure(error instanceof ChildInputError ? error.message : '删除失败，请再试一次');
      return;
    }
    // Reached only when the removal succeeded, as the catch returns.
    leave();
  };

  // Nothing is deleted until two steps are passed: the button in the alert, then the parent check,
  // which is handed the removal as a callback.
  const askRemove = () => {
    if (!child) return;
    const who = childLabel(child);
    showAlert(
      `删除${who}？`,
      `${who}在这台设备上的练习记录、错字本、听写结果和我的字表都会删除。其他孩子的记录不受影响。`,
      [
        { text: '取消', style: 'cancel' },
        { text: '删除', style: 'destructive', onPress: () => gate.ask(() => void remove(child)) },
      ],
    );
  };

  // gate.element has to stay in the tree for the parent check to show. It sits beside the
  // ScrollView, so it does not scroll with the fields.
  return (
    <KeyboardAvoidingView behavior="height" style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="child-form">
        <View style={styles.card}>
          <View style={styles.previewCircle} accessibilityLabel={`头像 ${preview}`}>
            <Text style={styles.previewText}>{preview}</Text>
          </View>

          <View style={styles.labelRow}>
            <Text style={styles.label}>名字</Text>
            <Text
              style={[styles.count, length > CHILD_NAME_MAX && styles.countOver]}
              testID="child-name-count">
              {`${length}/${CHILD_NAME_MAX}`}
            </Text>
          </View>
          <TextInput
            testID="child-name"
            accessibilityLabel="名字"
            style={styles.input}
            value={name}
            onChangeText={setName}
            placeholder={`孩子的名字，最多 ${CHILD_NAME_MAX} 个字`}
            placeholderTextColor={palette.placeholder}
            autoCorrect={false}
          />

          <Text style={styles.label}>年级和学期</Text>
          <View style={styles.terms} accessibilityRole="radiogroup">
            {CHILD_TERMS.map((t) => {
              // A term is on only when it equals the chosen one, so a new form starts with none
              // marked.
              const on = t === term;
              return (
                <Pressable
                  key={t}
                  testID={`child-term-${t}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: on }}
                  aria-checked={on}
                  accessibilityLabel={termById(t)?.name}
                  onPress={() => setTerm(t)}
                  style={[styles.term, on && styles.termOn]}>
                  <Text style={[styles.termText, on && styles.termTextOn]}>{shortTerm(t)}</Text>
                </Pressable>
              );
            })}
          </View>

          <Text style={styles.label}>头像</Text>
          <View style={styles.avatarRow}>
            <TextInput
              testID="child-avatar"
              accessibilityLabel="头像"
              style={[styles.input, styles.avatarInput]}
              value={avatar}
              onChangeText={setAvatar}
              placeholder={Array.from(name.trim())[0] ?? '字'}
              placeholderTextColor={palette.placeholder}
              autoCorrect={false}
            />
            <Text style={styles.hint}>一个字；不填就用名字的第一个字</Text>
          </View>

          {shown ? (
            <Text style={styles.problem} testID="child-form-problem" accessibilityLiveRegion="polite">
              {shown}
            </Text>
          ) : null}

          <Pressable
            testID="child-save"
            accessibilityRole="button"
            disabled={busy}
            onPress={() => void save()}
            style={[styles.save, busy && styles.busy]}>
            <Text style={styles.saveText}>保存</Text>
          </Pressable>

          {canDelete ? (
            <Pressable
              testID="child-delete"
              accessibilityRole="button"
              onPress={askRemove}
              style={styles.delete}>
              <Text style={styles.deleteText}>删除这个孩子</Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
      {gate.element}
    </KeyboardAvoidingView>
  );
}

/**
 * The variants such as countOver, termOn and busy hold only what differs. They come after their
 * base style in the arrays, where the later value wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16 },
  card: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  missing: { margin: 24, fontSize: 15, color: palette.muted, textAlign: 'center' },
  previewCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignSelf: 'center',
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  previewText: { color: '#fff', fontSize: 30, fontWeight: '700' },
  label: { fontSize: 15, fontWeight: '600', color: palette.text, marginTop: 12, marginBottom: 8 },
  labelRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  count: { fontSize: 13, color: palette.muted, marginBottom: 8 },
  countOver: { color: palette.danger, fontWeight: '600' },
  input: {
    backgroundColor: palette.inputBackground,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: TOUCH_MIN,
    fontSize: 16,
    color: palette.text,
  },
  terms: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  term: {
    minWidth: 52,
    minHeight: TOUCH_MIN,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  termOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  termText: { fontSize: 15, color: palette.text },
  termTextOn: { color: '#fff', fontWeight: '700' },
  avatarRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatarInput: { width: 64, textAlign: 'center', fontSize: 20 },
  hint: { flex: 1, fontSize: 13, color: palette.muted },
  problem: {
    marginTop: 14,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#fee2e2',
    color: palette.danger,
    fontSize: 14,
    textAlign: 'center',
  },
  save: {
    marginTop: 18,
    minHeight: TOUCH_MIN + 4,
    borderRadius: 10,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.5 },
  saveText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  delete: {
    marginTop: 28,
    minHeight: TOUCH_MIN,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#fecaca',
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: palette.danger, fontSize: 15, fontWeight: '600' },
});
