// 孩子 on the profile tab: each child of the family, the current one marked; one tap on
// another makes them current. Adding and changing a child open the child form.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { router } from '@/lib/navigation';
import { palette, TOUCH_MIN } from '@/lib/styles';
import type { ChildProfile } from '@/lib/stored-data';
import { termById } from '@/textbook';

import { avatarOf, childLabel, switchChild, useFamily } from './children';

/**
 * How long the line naming the new child stays on screen, in milliseconds.
 */
const SAID_MS = 2500;

/**
 * A term that is not found gives an empty string, so the row still renders with a blank second
 * line.
 */
export const termName = (child: ChildProfile) => termById(child.term)?.name ?? '';

/**
 * The id is encoded so that a character such as & cannot break up the query. Without an id the
 * path is plain /child, which the form takes as adding a child.
 */
export const childFormPath = (id?: string) => (id ? `/child?id=${encodeURIComponent(id)}` : '/child');

/**
 * The list and the mark both come from useFamily; the only state kept here is the short message
 * after a switch and the timer that clears it.
 */
export function ChildrenSection() {
  const { children, current } = useFamily();
  const [said, setSaid] = useState('');
  // Held in a ref because changing it needs no render, and because the cleanup on unmount must see
  // the latest timer, not the one from the first render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run on unmount only, so no timer is left to set
  // state on a section that is gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  // Makes the tapped child current and then says so. The message waits for the switch, so a switch
  // that fails is never announced.
  const pick = async (child: ChildProfile) => {
    // Tapping the child already in use does nothing, not even repeat the message.
    if (child.id === current.id) return;
    try {
      await switchChild(child.id);
    } catch {
      // Removed meanwhile (another device): the list shows who is left.
      return;
    }
    // The name comes from the tapped child, because current in this closure is still the child
    // from before the switch.
    setSaid(`现在是${childLabel(child)}在用`);
    // The older timer has to go first. With messages at 0 and 1,000 ms, it would blank the second
    // one at 2,500 ms, after 1.5 seconds; cleared, the second stays until 3,500 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setSaid(''), SAID_MS);
  };

  // The message is a polite live region, so a screen reader speaks the switch without breaking off
  // what it is saying.
  return (
    <View testID="children-section" style={styles.section}>
      <View style={styles.head}>
        <Text style={styles.marker}>◆</Text>
        <Text style={styles.title} accessibilityRole="header">
          孩子
        </Text>
        {said ? (
          <Text style={styles.said} testID="child-switched" accessibilityLiveRegion="polite">
            {said}
          </Text>
        ) : null}
      </View>
      <View style={styles.box}>
        {children.map((child) => {
          // Compared by id, not by object, so the mark does not depend on current being the same
          // object as the entry in the list.
          const on = child.id === current.id;
          const name = childLabel(child);
          // Choosing and changing are two buttons side by side, not one inside the other, so a tap
          // on 修改 opens the form without switching child.
          return (
            <View key={child.id} style={[styles.row, on && styles.rowOn]}>
              <Pressable
                testID={`child-${child.id}`}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                aria-selected={on}
                accessibilityLabel={on ? `${name}，正在用` : `换成${name}`}
                style={styles.pick}
                onPress={() => void pick(child)}>
                <View style={[styles.circle, on && styles.circleOn]}>
                  <Text style={[styles.avatar, on && styles.avatarOn]}>{avatarOf(child)}</Text>
                </View>
                <View style={styles.words}>
                  <Text style={styles.name} numberOfLines={1}>
                    {name}
                  </Text>
                  <Text style={styles.term}>{termName(child)}</Text>
                </View>
                {on ? <Text style={styles.current}>正在用</Text> : null}
              </Pressable>
              <Pressable
                testID={`child-edit-${child.id}`}
                accessibilityRole="button"
                accessibilityLabel={`修改${name}`}
                style={styles.edit}
                onPress={() => router.push(childFormPath(child.id))}>
                <Text style={styles.editText}>修改</Text>
              </Pressable>
            </View>
          );
        })}
        <Pressable
          testID="child-add"
          accessibilityRole="button"
          style={styles.add}
          onPress={() => router.push(childFormPath())}>
          <Text style={styles.addText}>＋ 添加孩子</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The box hides its overflow so that the tint of the current row is cut off at the rounded
 * corners. Both buttons of a row have the same least height of 60, so either can be tapped over
 * the height of an ordinary row.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 8, minHeight: 22 },
  marker: { fontSize: 11, color: palette.primary, marginRight: 6 },
  title: { fontSize: 15, fontWeight: '600', color: palette.text },
  said: { marginLeft: 10, flexShrink: 1, fontSize: 13, color: palette.success, fontWeight: '600' },
  box: {
    backgroundColor: '#fff',
    borderRadius: 12,
    borderColor: palette.border,
    borderWidth: 1,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  rowOn: { backgroundColor: '#eef2ff' },
  pick: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingVertical: 8,
    paddingLeft: 12,
    gap: 10,
  },
  circle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: '#e9ecfb',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleOn: { backgroundColor: palette.primary },
  avatar: { fontSize: 20, fontWeight: '700', color: palette.primary },
  avatarOn: { color: '#fff' },
  words: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '700', color: palette.text },
  term: { fontSize: 13, color: palette.muted, marginTop: 2 },
  current: {
    fontSize: 12,
    fontWeight: '600',
    color: '#fff',
    backgroundColor: palette.primary,
    borderRadius: 8,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  edit: {
    minWidth: TOUCH_MIN + 8,
    minHeight: 60,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  editText: { fontSize: 14, color: palette.primary, fontWeight: '600' },
  add: { minHeight: TOUCH_MIN + 4, alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 15, color: palette.primary, fontWeight: '600' },
});
