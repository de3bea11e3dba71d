// A check that a grown-up is at the screen before records are deleted or grading settings
// change: a product a child of seven cannot work out at a glance. A wrong answer does
// nothing but ask another question; cancelling does nothing at all.
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { palette, TOUCH_MIN } from './styles';

export interface GateQuestion {
  a: number;
  b: number;
}

/** Two numbers to multiply: 12–19 by 6–9, so the answer needs working out. */
export function gateQuestion(random: () => number = Math.random): GateQuestion {
  const pick = (from: number, to: number) =>
    from + Math.min(to - from, Math.floor(random() * (to - from + 1)));
  return { a: pick(12, 19), b: pick(6, 9) };
}

export const questionText = (q: GateQuestion) => `${q.a} × ${q.b} = ?`;

/** The typed answer, full-width digits and spaces allowed, against the product. */
export function isGateAnswer(q: GateQuestion, typed: string): boolean {
  const digits = typed.replace(/[０-９]/g, (c) => String(c.charCodeAt(0) - 0xff10)).replace(/\s/g, '');
  return /^\d{1,4}$/.test(digits) && Number(digits) === q.a * q.b;
}

export interface ParentGate {
  /** Rendered by the screen that asks. */
  element: ReactElement;
  /** Runs `pass` once the check is answered right; nothing happens otherwise. */
  ask: (pass: () => void) => void;
}

/**
 * The check and its question window. With `remember`, one right answer opens the gate for
 * as long as the screen stays (a parent changing two settings in a row answers once).
 */
export function useParentGate({ remember = false }: { remember?: boolean } = {}): ParentGate {
  const [question, setQuestion] = useState<GateQuestion | null>(null);
  const [typed, setTyped] = useState('');
  const [wrong, setWrong] = useState(false);
  const pending = useRef<(() => void) | null>(null);
  const open = useRef(false);

  const ask = useCallback(
    (pass: () => void) => {
      if (remember && open.current) {
        pass();
        return;
      }
      pending.current = pass;
      setTyped('');
      setWrong(false);
      setQuestion(gateQuestion());
    },
    [remember],
  );

  const close = () => {
    pending.current = null;
    setQuestion(null);
  };

  const submit = () => {
    if (!question) return;
    if (!isGateAnswer(question, typed)) {
      setWrong(true);
      setTyped('');
      setQuestion(gateQuestion());
      return;
    }
    const pass = pending.current;
    if (remember) open.current = true;
    close();
    pass?.();
  };

  const element = (
    <Modal transparent visible={question !== null} animationType="none" onRequestClose={close}>
      {question ? (
        <View style={styles.backdrop}>
          <View
            style={styles.card}
            testID="parent-gate"
            accessibilityRole="alert"
            accessibilityLabel="家长验证">
            <Text style={styles.title}>家长验证</Text>
            <Text style={styles.message}>这一步需要家长来做，请算出：</Text>
            <Text style={styles.question} testID="parent-gate-question">
              {questionText(question)}
            </Text>
            <TextInput
              testID="parent-gate-input"
              accessibilityLabel="答案"
              style={styles.input}
              value={typed}
              onChangeText={setTyped}
              onSubmitEditing={submit}
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={6}
              autoFocus
              placeholder="答案"
              placeholderTextColor={palette.placeholder}
            />
            {wrong ? (
              <Text style={styles.wrong} testID="parent-gate-wrong">
                答案不对，换了一题，请再算一次
              </Text>
            ) : null}
            <View style={styles.row}>
              <Pressable
                accessibilityRole="button"
                testID="parent-gate-cancel"
                style={[styles.button, styles.cancel]}
                onPress={close}>
                <Text style={[styles.buttonText, styles.cancelText]}>取消</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                testID="parent-gate-ok"
                style={[styles.button, styles.primary]}
                onPress={submit}>
                <Text style={[styles.buttonText, styles.primaryText]}>确定</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
    </Modal>
  );

  return { element, ask };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: { width: '100%', maxWidth: 360, backgroundColor: '#fff', borderRadius: 16, padding: 20, gap: 10 },
  title: { fontSize: 17, fontWeight: '700', color: palette.text, textAlign: 'center' },
  message: { fontSize: 14, color: palette.muted, textAlign: 'center' },
  question: { fontSize: 26, fontWeight: '700', color: palette.text, textAlign: 'center' },
  input: {
    minHeight: TOUCH_MIN,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    backgroundColor: palette.inputBackground,
    paddingHorizontal: 12,
    fontSize: 18,
    color: palette.text,
    textAlign: 'center',
  },
  wrong: { fontSize: 13, color: palette.danger, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: {
    flex: 1,
    minHeight: TOUCH_MIN,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: palette.primary },
  cancel: { backgroundColor: '#fff', borderWidth: 1, borderColor: palette.border },
  buttonText: { fontSize: 15, fontWeight: '600' },
  primaryText: { color: '#fff' },
  cancelText: { color: palette.text },
});
