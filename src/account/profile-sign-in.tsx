import { useCallback, useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useChildrenAsked } from '@/family';
import { palette, TOUCH_MIN } from '@/lib/styles';

import type { AuthResult } from './auth-service';
import { displayName, logoMark } from '@/lib/build-settings';
import { form } from './form-styles';
import { useSubmission } from './use-submission';
import { isAcceptedUsername, USERNAME_RULE_TEXT } from './username-rule';

export type Mode = 'login' | 'register';

export type SignInFields = {
  mode: Mode;
  username: string;
  password: string;
  confirm: string;
  error: string;
  shown: boolean;
};

export const emptyFields: SignInFields = {
  mode: 'login',
  username: '',
  password: '',
  confirm: '',
  error: '',
  shown: false,
};

/** The profile's own sign-in form; its checks differ from the sign-in screens'. */
export function checkProfileForm(mode: Mode, username: string, password: string, confirm: string): string {
  if (!username.trim()) return '请输入用户名';
  if (!password) return '请输入密码';
  if (mode === 'register') {
    if (!isAcceptedUsername(username.trim())) return USERNAME_RULE_TEXT;
    if (password.length < 6) return '密码至少需要6位';
    if (password !== confirm) return '两次输入的密码不一致';
  }
  return '';
}

// The typed values live with the profile screen, so that they are still there after a logout.
export function ProfileSignIn({
  login,
  register,
  fields,
  onChange,
  footer,
  corner,
}: {
  login: (username: string, password: string) => Promise<AuthResult>;
  register: (username: string, password: string) => Promise<AuthResult>;
  fields: SignInFields;
  onChange: (update: (fields: SignInFields) => SignInFields) => void;
  /** Links to screens that need no account, under the form. */
  footer?: ReactNode;
  /** Shown small at the top right (whose turn it is). */
  corner?: ReactNode;
}) {
  const { mode, username, password, confirm, error, shown } = fields;
  const set =
    <K extends keyof SignInFields>(name: K) =>
    (value: SignInFields[K]) =>
      onChange((f) => ({ ...f, [name]: value }));
  const setMode = set('mode');
  const setUsername = set('username');
  const setPassword = set('password');
  const setConfirm = set('confirm');
  const setError = set('error');
  const { busy, submit: send } = useSubmission(setError);
  // The footer starts with the 孩子 section, brought into view when a child's badge is tapped.
  const scroll = useRef<ScrollView>(null);
  const scrollTo = useCallback((y: number) => scroll.current?.scrollTo({ y, animated: false }), []);
  const onFooterLayout = useChildrenAsked(scrollTo);
  const registering = mode === 'register';
  // White words on the amber itself read at 2.1:1: the darker amber carries them.
  const accent = registering ? palette.warningStrong : palette.primary;

  const submit = () =>
    send(
      () => checkProfileForm(mode, username, password, confirm),
      async () => {
        const name = username.trim();
        const result = registering ? await register(name, password) : await login(name, password);
        return result.success ? '' : result.error || (registering ? '注册失败' : '登录失败');
      },
    );

  return (
    <KeyboardAvoidingView behavior="height" style={form.flex}>
      <ScrollView ref={scroll} contentContainerStyle={form.scroll} keyboardShouldPersistTaps="handled">
        {corner ? <View style={styles.corner}>{corner}</View> : null}
        <View style={form.card}>
          <View style={[form.badge, { backgroundColor: accent }]}>
            <Text style={form.badgeText}>{logoMark()}</Text>
          </View>
          <Text style={form.title}>{displayName()}</Text>
          <Text style={form.subtitle}>
            {registering ? '创建账号，开启汉字学习' : '登录账号，同步你的学习进度'}
          </Text>
          <View style={styles.switch} accessibilityRole="tablist">
            {(['login', 'register'] as const).map((m) => {
              const active = m === mode;
              const fill = m === 'register' ? palette.warningStrong : palette.primary;
              return (
                <Pressable
                  key={m}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: active }}
                  onPress={() => setMode(m)}
                  style={[styles.segment, active && { backgroundColor: fill }]}>
                  <Text style={[styles.segmentText, active && styles.segmentActive]}>
                    {m === 'login' ? '登录' : '注册'}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.field}>
            <Text style={styles.icon}>👤</Text>
            <TextInput
              placeholderTextColor={palette.placeholder}
              style={styles.input}
              placeholder="用户名"
              autoCapitalize="none"
              autoCorrect={false}
              value={username}
              onChangeText={setUsername}
            />
          </View>
          <View style={styles.field}>
            <Text style={styles.icon}>🔒</Text>
            <TextInput
              placeholderTextColor={palette.placeholder}
              style={styles.input}
              placeholder="密码"
              autoCapitalize="none"
              secureTextEntry={!shown}
              value={password}
              onChangeText={setPassword}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={shown ? '隐藏密码' : '显示密码'}
              onPress={() => onChange((f) => ({ ...f, shown: !f.shown }))}
              style={styles.eye}>
              <Text style={styles.eyeGlyph}>{shown ? '👁️' : '🙈'}</Text>
            </Pressable>
          </View>
          {registering ? (
            <View style={styles.field}>
              <Text style={styles.icon}>🔒</Text>
              <TextInput
                placeholderTextColor={palette.placeholder}
                style={styles.input}
                placeholder="确认密码"
                autoCapitalize="none"
                secureTextEntry={!shown}
                value={confirm}
                onChangeText={setConfirm}
              />
            </View>
          ) : null}
          {error ? (
            <View style={styles.errorBox}>
              <Text style={styles.errorText}>{error}</Text>
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={submit}
            style={[form.button, { backgroundColor: accent }, busy && form.busy]}>
            <Text style={form.buttonText}>{busy ? '处理中...' : registering ? '注册' : '登录'}</Text>
          </Pressable>
        </View>
        {footer ? (
          <View style={[form.card, { marginTop: 24 }]} onLayout={onFooterLayout}>
            {footer}
          </View>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 10, right: 10, zIndex: 1 },
  switch: {
    flexDirection: 'row',
    backgroundColor: '#e9ebf2',
    borderRadius: 10,
    padding: 3,
    marginBottom: 16,
  },
  segment: {
    flex: 1,
    minHeight: TOUCH_MIN,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentText: { fontSize: 15, fontWeight: '600', color: palette.muted },
  segmentActive: { color: '#fff' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.inputBackground,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  icon: { fontSize: 16, marginRight: 8 },
  input: { flex: 1, paddingVertical: 12, minHeight: TOUCH_MIN, fontSize: 15, color: palette.text },
  // The eye keeps its size; the press covers the field's height at the end of the field.
  eye: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyeGlyph: { fontSize: 16 },
  errorBox: { backgroundColor: '#fee2e2', borderRadius: 8, padding: 10, marginBottom: 12 },
  errorText: { color: palette.danger, textAlign: 'center' },
});
