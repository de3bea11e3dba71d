import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { trackEvent } from '@/diagnostics';
import { router, useLocalSearchParams } from '@/lib/navigation';
import { palette } from '@/lib/styles';

import { useAuth } from './auth-provider';
import { form } from './form-styles';
import { validateCode } from './invitations';
import { afterSignIn, useSubmission } from './use-submission';
import { isAcceptedUsername, USERNAME_RULE_TEXT } from './username-rule';

/** The invitation code of the route, trimmed and upper-cased; empty when none came. */
export function inviteCodeOf(ref: string | undefined): string {
  return (ref ?? '').trim().toUpperCase();
}

export function RegisterScreen() {
  const { register } = useAuth();
  const { ref } = useLocalSearchParams();
  const inviteCode = inviteCodeOf(ref);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const { busy, submit: send } = useSubmission(setError);
  // The inviter's name belongs to the code it was validated for.
  const [inviter, setInviter] = useState<{ code: string; name: string } | null>(null);
  const inviterName = inviter && inviter.code === inviteCode ? inviter.name : '';

  useEffect(() => {
    if (!inviteCode) return;
    let current = true;
    validateCode(inviteCode).then(
      (answer) => {
        if (
          current &&
          answer?.valid === true &&
          typeof answer.inviterName === 'string' &&
          answer.inviterName
        ) {
          setInviter({ code: inviteCode, name: answer.inviterName });
        }
      },
      // An unknown or unreachable code just shows no banner; the code is still sent.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [inviteCode]);

  const submit = () =>
    send(
      () => {
        if (!username.trim() || !password.trim()) return '请输入用户名和密码';
        if (!isAcceptedUsername(username.trim())) return USERNAME_RULE_TEXT;
        if (password.length < 6) return '密码至少需要 6 位';
        return '';
      },
      async () => afterSignIn('register', await register(username, password, email, inviteCode)),
    );

  return (
    <KeyboardAvoidingView behavior="height" style={form.flex}>
      <ScrollView contentContainerStyle={form.scroll} keyboardShouldPersistTaps="handled">
        <View style={form.card}>
          <View style={[form.badge, { backgroundColor: palette.warningStrong }]}>
            <Text style={form.badgeText}>✍</Text>
          </View>
          <Text style={form.title}>创建账号</Text>
          <Text style={form.subtitle}>注册账号，记录你的书法之旅</Text>
          <TextInput
            placeholderTextColor={palette.placeholder}
            style={form.input}
            placeholder="用户名（汉字、字母、数字、下划线）"
            autoCapitalize="none"
            autoCorrect={false}
            value={username}
            onChangeText={setUsername}
          />
          <TextInput
            placeholderTextColor={palette.placeholder}
            style={form.input}
            placeholder="密码（至少 6 位）"
            secureTextEntry
            value={password}
            onChangeText={setPassword}
          />
          {inviterName ? (
            <View style={form.banner}>
              <Text>👥</Text>
              <Text style={form.bannerText}>{`${inviterName} 邀请你加入`}</Text>
            </View>
          ) : null}
          <TextInput
            placeholderTextColor={palette.placeholder}
            style={form.input}
            placeholder="邮箱（选填）"
            autoCapitalize="none"
            keyboardType="email-address"
            value={email}
            onChangeText={setEmail}
            onSubmitEditing={submit}
          />
          {error ? <Text style={form.error}>{error}</Text> : null}
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={submit}
            style={[form.button, busy && form.busy]}>
            <Text style={form.buttonText}>{busy ? '处理中...' : '注 册'}</Text>
          </Pressable>
          <View style={form.row}>
            <Text style={form.muted}>已有账号？</Text>
            <Pressable
              accessibilityRole="link"
              style={form.linkBox}
              onPress={() => router.replace('/(auth)/login')}>
              <Text style={form.link}>去登录</Text>
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="link"
            style={form.skipBox}
            onPress={() => {
              trackEvent('auth_skip');
              router.replace('/(tabs)');
            }}>
            <Text style={form.skip}>暂不注册，继续使用</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
