// 选课: a term, then one or several lessons (a whole unit at once where units are known) or
// lists of 我的字表; their characters go back to the screen that opened the picker. A lesson
// can be corrected to the child's printing here, and is shown corrected from then on.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useFamily } from '@/family';
import { TERMS, termById, type Lesson, type Term } from '@/textbook';
import { router } from '@/lib/navigation';
import { onChildSwitched } from '@/lib/persisted';
import { palette, TOUCH_MIN } from '@/lib/styles';
import { useOwnLists, type OwnListResult, type OwnLists } from '@/own-lists';

import { Button, CharsEditor, Mark, ResultLines } from './parts';
import { deliverPick, TARGET_PATH } from './pick-channel';
import {
  combine,
  lessonKey,
  lessonName,
  listSource,
  refusal,
  singleSourced,
  textFor,
  unitsOf,
  type PickTarget,
  type Source,
} from './selection';

/**
 * Takes the place of a term id for the 我的字表 tab. The picker shows the lists when termById finds no
 * term, so no term may have this id.
 */
const OWN = 'own';
export const EARLIER_EDITION_NOTE =
  '本册字表为 2019 统编版，部分课次可能与新版教材不同，可在“我的字表”里修改';

/** 一年级上册 → 一上 */
const shortName = (term: Term) => `${term.name.slice(0, 1)}${term.name.slice(3, 4)}`;

// The term last looked at in this run: the picker opens on it again. Before that, and
// again once another child takes the device, it opens on the child's own term.
let lastTerm: string | null = null;
// Registered once, when the module loads, so the reset does not depend on a picker being on
// screen.
onChildSwitched(() => {
  lastTerm = null;
});

/**
 * Tries the last term looked at, then the child's term if the textbook knows it, then the first
 * term, and OWN when there are no terms at all. lastTerm may itself be OWN, since showTerm stores
 * that tab too.
 */
export function openingTerm(child: { term: string }): string {
  if (lastTerm) return lastTerm;
  return termById(child.term) ? child.term : (TERMS[0]?.id ?? OWN);
}

/**
 * Turns a chosen key back into its characters. A key is "list:" and the list's id, or a kind, a
 * term id and a lesson number joined by colons. The tail is joined again after the split, so
 * "list:a:b" looks for the id "a:b"; a term id, though, must hold no colon. Null means that the
 * list, term or lesson is not found.
 */
function sourceOf(key: string, own: OwnLists): Source | null {
  const [kind, ...rest] = key.split(':');
  if (kind === 'list') {
    const list = own.lists.find((l) => l.id === rest.join(':'));
    return list ? listSource(list) : null;
  }
  const [termId, ...number] = rest;
  const term = termById(termId);
  const lesson = number.join(':');
  const found = own.lessonCharacters(termId, lesson);
  return term && found ? { key, name: `${term.name} ${lesson}`, characters: found.characters } : null;
}

/**
 * Keeps the choice as keys, not characters, so a lesson corrected or a list changed after it was
 * chosen is picked up from own. The keys live here and not in the term's body, so a choice made
 * under one term stays when another is opened, and lessons of several terms can be combined.
 */
export function LessonPicker({ target }: { target: PickTarget }) {
  const own = useOwnLists();
  const { current } = useFamily();
  // Until a term is tapped here, the child's (the family is read after the first frame).
  const [tapped, setTapped] = useState<string | null>(null);
  // Worked out again on each render until a tab is tapped, so the picker moves to the right term
  // once the family has been read. Used as the initial state of tapped, it would stay at the first
  // frame's answer.
  const termId = tapped ?? openingTerm(current);
  const [chosen, setChosen] = useState<string[]>([]);
  const [problem, setProblem] = useState<string | null>(null);
  const term = termById(termId);

  // Keeps the order in which the items were chosen and drops keys that no longer resolve, such as
  // that of a deleted list. The footer counts these sources, while its buttons go by chosen.
  const sources = useMemo(
    () => chosen.map((k) => sourceOf(k, own)).filter((s): s is Source => s !== null),
    [chosen, own],
  );
  const choice = useMemo(() => combine(sources), [sources]);

  // Both are needed: the module variable is what a later opening starts from, but only the state
  // redraws this one.
  const showTerm = (id: string) => {
    lastTerm = id;
    setTapped(id);
  };
  // Serves single rows, whole units and 清空 alike. Turning on adds only the missing keys, so none
  // is held twice: with [a] chosen, turning on [a, b] gives [a, b]. A change of choice also
  // removes the last refusal, which was about the old one.
  const toggle = (keys: string[], on: boolean) => {
    setProblem(null);
    setChosen((was) =>
      on ? [...was, ...keys.filter((k) => !was.includes(k))] : was.filter((k) => !keys.includes(k)),
    );
  };

  // A refused choice is neither delivered nor lost: the message shows and the picker stays open.
  // Otherwise the pick is delivered before the navigation, so that it is already there when the
  // target screen comes up.
  const confirm = () => {
    const refused = refusal(target, choice);
    if (refused) {
      setProblem(refused);
      return;
    }
    deliverPick(target, { text: textFor(target, choice), characters: choice.characters });
    // Without a screen to go back to, as when the picker's address is opened directly in a
    // browser, the target takes the picker's place in the history.
    if (router.canGoBack()) router.back();
    else router.replace(TARGET_PATH[target]);
  };

  // The footer stands outside the ScrollView, so the count and the confirm button stay in view
  // however long the term is.
  return (
    <View style={styles.page} testID="lesson-picker">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.terms} accessibilityRole="tablist">
          <TermChip label="我的字表" on={termId === OWN} onPress={() => showTerm(OWN)} testID="term-own" />
          {TERMS.map((t) => (
            <TermChip
              key={t.id}
              label={shortName(t)}
              name={t.name}
              on={t.id === termId}
              onPress={() => showTerm(t.id)}
              testID={`term-${t.id}`}
            />
          ))}
        </View>
        {term ? (
          <TermLessons term={term} own={own} chosen={chosen} onToggle={toggle} />
        ) : (
          <OwnListChoices own={own} chosen={chosen} onToggle={toggle} />
        )}
      </ScrollView>
      <View style={styles.footer}>
        {problem ? (
          <Text style={styles.problem} testID="picker-problem">
            {problem}
          </Text>
        ) : null}
        <View style={styles.footerRow}>
          <Text style={styles.summary} testID="picker-summary">
            {chosen.length === 0
              ? '点课文选字，可以选几课'
              : `已选 ${sources.length} 项，共 ${choice.count} 个字`}
          </Text>
          {chosen.length > 0 ? (
            <Button label="清空" onPress={() => toggle(chosen, false)} testID="picker-clear" />
          ) : null}
          <Button
            label={target === 'practice' ? '去练习' : '用作听写词语'}
            tone="primary"
            disabled={chosen.length === 0}
            onPress={confirm}
            testID="picker-confirm"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The chip shows a short label such as 一上, while name gives a screen reader the full 一年级上册. The
 * 我的字表 chip passes no name and is read by its label.
 */
function TermChip({
  label,
  name,
  on,
  onPress,
  testID,
}: {
  label: string;
  name?: string;
  on: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={name ?? label}
      accessibilityState={{ selected: on }}
      // The web build writes no aria-selected from the state above.
      aria-selected={on}
      onPress={onPress}
      style={[styles.termChip, on && styles.termChipOn]}>
      <Text style={[styles.termText, on && styles.termTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Lists a term's lessons by unit. It holds which row is being edited and each row's last answer,
 * while the choice itself stays with the picker and is changed through onToggle.
 */
function TermLessons({
  term,
  own,
  chosen,
  onToggle,
}: {
  term: Term;
  own: OwnLists;
  chosen: string[];
  onToggle: (keys: string[], on: boolean) => void;
}) {
  const groups = useMemo(() => unitsOf(term), [term]);
  // The number of lessons with a single source. In a term of 20 lessons, 3 gives a note naming the
  // 3 and a mark on each of them; 20 gives only the note for the whole term; 0 gives neither.
  const single = singleSourced(term);
  // Where every lesson has one source the term's line says so; a mark on each would say nothing more.
  const markEach = single > 0 && single < term.lessons.length;
  // Holds one lesson number, so opening a row's editor closes the one that was open.
  const [editing, setEditing] = useState<string | null>(null);
  const [answers, setAnswers] = useState<Record<string, OwnListResult>>({});
  const answered = (number: string, result: OwnListResult) => setAnswers((a) => ({ ...a, [number]: result }));

  return (
    <View style={styles.termBody} testID={`term-body-${term.id}`}>
      <Text style={styles.termTitle}>
        {term.name} · {term.edition}
      </Text>
      {!term.currentEdition ? (
        <Text style={styles.notice} testID="edition-note">
          {EARLIER_EDITION_NOTE}
        </Text>
      ) : null}
      {single > 0 ? (
        <Text style={styles.hint} testID="single-source-note">
          {single === term.lessons.length
            ? `本册各课的字只找到一个来源，请和孩子的课本对一下，不一样的点“改字”改成课本上的字`
            : `标“仅一个来源”的 ${single} 课只找到一个来源，请和孩子的课本对一下`}
        </Text>
      ) : null}
      {groups.map((group, g) => {
        const keys = group.lessons.map((l) => lessonKey(term.id, l.number));
        // True only when the whole unit is chosen. A partly chosen unit therefore still offers
        // 选整个单元, which adds the rest; the next press takes the whole unit out.
        const all = keys.every((k) => chosen.includes(k));
        // The index keeps the React key unique when two groups carry the same unit name or none. A
        // group without a name gets no heading and no button for the whole unit.
        return (
          <View key={`${group.unit}-${g}`} style={styles.unit}>
            {group.unit ? (
              <View style={styles.unitHead}>
                <Text style={styles.unitTitle}>{group.unit}</Text>
                <Button
                  label={all ? '取消本单元' : '选整个单元'}
                  onPress={() => onToggle(keys, !all)}
                  testID={`unit-${term.id}-${g}`}
                  accessibilityLabel={`${all ? '取消' : '选'}${group.unit}`}
                />
              </View>
            ) : null}
            {group.lessons.map((lesson) => (
              <LessonRow
                key={lesson.number}
                term={term}
                lesson={lesson}
                own={own}
                on={chosen.includes(lessonKey(term.id, lesson.number))}
                markSingle={markEach && !lesson.agreed}
                editing={editing === lesson.number}
                answer={answers[lesson.number] ?? null}
                onToggle={(on) => onToggle([lessonKey(term.id, lesson.number)], on)}
                onEdit={(on) => setEditing(on ? lesson.number : null)}
                onAnswer={(r) => answered(lesson.number, r)}
              />
            ))}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Keeps no state of its own: whether it is chosen or edited, and its last answer, come from
 * TermLessons. The answer can thus still be shown after the editor that produced it is gone.
 */
function LessonRow({
  term,
  lesson,
  own,
  on,
  markSingle,
  editing,
  answer,
  onToggle,
  onEdit,
  onAnswer,
}: {
  term: Term;
  lesson: Lesson;
  own: OwnLists;
  on: boolean;
  markSingle: boolean;
  editing: boolean;
  answer: OwnListResult | null;
  onToggle: (on: boolean) => void;
  onEdit: (on: boolean) => void;
  onAnswer: (result: OwnListResult) => void;
}) {
  // What own returns for the lesson comes first, with the textbook's characters as the fallback.
  // The editor starts from this text too, while the line above it goes on showing the textbook's.
  const found = own.lessonCharacters(term.id, lesson.number);
  const characters = found?.characters ?? lesson.characters;
  const overridden = found?.overridden === true;
  const name = lessonName(lesson);
  // Whitespace is taken out of the number for the test ids only: "识字 1" gives an id ending in
  // "识字1". Keys and calls to own use the number unchanged.
  const id = `lesson-${term.id}-${lesson.number.replace(/\s+/g, '')}`;
  // The 用回课本的字 button is written twice, inside the editor and below the row. The conditions on
  // editing exclude each other, so only one is on screen and both can share a testID.
  return (
    <View style={[styles.lesson, on && styles.lessonOn]}>
      <View style={styles.lessonTop}>
        <Pressable
          testID={id}
          role="checkbox"
          aria-checked={on}
          aria-label={`${name}：${characters}`}
          onPress={() => onToggle(!on)}
          style={styles.lessonPress}>
          <Text style={[styles.box, on && styles.boxOn]}>{on ? '✓' : ''}</Text>
          <View style={styles.lessonTexts}>
            <View style={styles.lessonNameRow}>
              <Text style={styles.lessonName}>{name}</Text>
              {overridden ? <Mark label="已修改" tone="changed" /> : null}
              {markSingle ? <Mark label="仅一个来源" /> : null}
            </View>
            <Text style={styles.chars} testID={`${id}-chars`}>
              {characters}
            </Text>
          </View>
        </Pressable>
        <Button
          label="改字"
          accessibilityLabel={`改成我们课本的字：${name}`}
          onPress={() => onEdit(!editing)}
          testID={`${id}-edit`}
        />
      </View>
      {on && !editing ? (
        <Button
          label="分享给全班"
          accessibilityLabel={`分享给全班：${name}`}
          style={styles.revert}
          onPress={() =>
            router.push(
              `/share-list?term=${encodeURIComponent(term.id)}&lesson=${encodeURIComponent(lesson.number)}`,
            )
          }
          testID={`${id}-share`}
        />
      ) : null}
      {editing ? (
        <View>
          <Text style={styles.editTitle}>改成我们课本的字</Text>
          <Text style={styles.hint}>课本的字：{lesson.characters}</Text>
          <CharsEditor
            testID={`${id}-editor`}
            initial={characters}
            save={(text) => own.override(term.id, lesson.number, text)}
            onSaved={(r) => {
              // ResultLines is drawn only while the editor is closed, so the result goes up to the
              // parent and the editor then makes room for it.
              onAnswer(r);
              onEdit(false);
            }}
            onCancel={() => onEdit(false)}>
            {overridden ? (
              <Button
                label="用回课本的字"
                testID={`${id}-revert`}
                onPress={() =>
                  void own.revert(term.id, lesson.number).then((r) => {
                    // Runs once the revert has resolved, so the editor stays open until there is
                    // an answer to show in its place.
                    onAnswer(r);
                    onEdit(false);
                  })
                }
              />
            ) : null}
          </CharsEditor>
        </View>
      ) : (
        <ResultLines result={answer} testID={`${id}-result`} />
      )}
      {!editing && overridden ? (
        <Button
          label="用回课本的字"
          testID={`${id}-revert`}
          style={styles.revert}
          onPress={() => void own.revert(term.id, lesson.number).then(onAnswer)}
        />
      ) : null}
    </View>
  );
}

/**
 * The hint about having no lists waits for own.ready, so it does not flash up while the lists are
 * still being read.
 */
function OwnListChoices({
  own,
  chosen,
  onToggle,
}: {
  own: OwnLists;
  chosen: string[];
  onToggle: (keys: string[], on: boolean) => void;
}) {
  return (
    <View style={styles.termBody} testID="term-body-own">
      <Text style={styles.termTitle}>我的字表</Text>
      {own.ready && own.lists.length === 0 ? (
        <Text style={styles.hint}>还没有自己的字表。在“管理我的字表”里新建一个，比如“第 3 周听写”。</Text>
      ) : null}
      {own.lists.map((list) => {
        // The key comes from listSource and is read back by sourceOf, which must be able to find
        // the list's id after "list:". A change to the form of the key has to be made on both
        // sides.
        const source = listSource(list);
        const on = chosen.includes(source.key);
        // The count spreads the string into code points, so a rare character stored as two UTF-16
        // units, such as 𠮷, counts as one; length would say two.
        return (
          <Pressable
            key={list.id}
            testID={`own-choice-${list.name}`}
            role="checkbox"
            aria-checked={on}
            aria-label={`${list.name}：${list.characters}`}
            onPress={() => onToggle([source.key], !on)}
            style={[styles.lesson, styles.lessonPress, on && styles.lessonOn]}>
            <Text style={[styles.box, on && styles.boxOn]}>{on ? '✓' : ''}</Text>
            <View style={styles.lessonTexts}>
              <Text style={styles.lessonName}>
                {list.name}（{[...list.characters].length} 个字）
              </Text>
              <Text style={styles.chars} numberOfLines={3}>
                {list.characters}
              </Text>
            </View>
          </Pressable>
        );
      })}
      <Button label="管理我的字表 ›" onPress={() => router.push('/own-lists')} testID="manage-own-lists" />
    </View>
  );
}

/**
 * The footer row's 736 is the content's 760 less its padding of 12 on either side, so on a wide
 * screen the footer lines up with the lesson cards. Change the two together. In the style arrays a
 * later entry wins, which is why the "On" styles come last.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  // On a tablet the rows keep a reading width instead of running across the screen.
  content: { width: '100%', maxWidth: 760, alignSelf: 'center', padding: 12, gap: 12, paddingBottom: 24 },
  terms: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  termChip: {
    minWidth: TOUCH_MIN,
    minHeight: TOUCH_MIN,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  termChipOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  termText: { fontSize: 15, color: palette.text },
  termTextOn: { color: '#fff', fontWeight: '600' },
  termBody: { gap: 10 },
  termTitle: { fontSize: 17, fontWeight: '700', color: palette.text },
  notice: {
    fontSize: 13,
    lineHeight: 19,
    color: palette.warningStrong,
    backgroundColor: '#fffbeb',
    borderRadius: 8,
    padding: 8,
  },
  hint: { fontSize: 13, lineHeight: 19, color: palette.muted },
  unit: { gap: 8 },
  unitHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  unitTitle: { fontSize: 15, fontWeight: '600', color: palette.text },
  lesson: {
    backgroundColor: '#fff',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 8,
    gap: 4,
  },
  lessonOn: { borderColor: palette.primary, backgroundColor: '#eef1fe' },
  lessonTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lessonPress: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: TOUCH_MIN },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: palette.muted,
    textAlign: 'center',
    lineHeight: 20,
    fontSize: 15,
    color: '#fff',
    overflow: 'hidden',
  },
  boxOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  lessonTexts: { flex: 1, gap: 2 },
  lessonNameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  lessonName: { fontSize: 14, color: palette.text, fontWeight: '600' },
  chars: { fontSize: 18, color: palette.text, letterSpacing: 2 },
  editTitle: { fontSize: 14, fontWeight: '600', color: palette.text, marginTop: 6 },
  revert: { alignSelf: 'flex-start' },
  footer: {
    borderTopWidth: 1,
    borderTopColor: palette.border,
    backgroundColor: '#fff',
    padding: 10,
    gap: 6,
  },
  footerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    width: '100%',
    maxWidth: 736,
    alignSelf: 'center',
  },
  summary: { flex: 1, fontSize: 13, color: palette.muted },
  problem: { fontSize: 13, color: palette.danger },
});
