import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { trackEvent } from '@/diagnostics';
import { router } from '@/lib/navigation';
import { palette } from '@/lib/styles';

import { useAuth } from './auth-provider';
import { form } from './form-styles';
import { afterSignIn, useSubmission } from './use-submission';

export function LoginScreen() {
  const { login } = useAuth();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const { busy, submit: send } = useSubmission(setError);

  const submit = () =>
    send(
      () => (!username.trim() || !password.trim() ? '请输入用户名和密码' : ''),
      async () => afterSignIn('login', await login(username, password)),
    );

  return (
    <KeyboardAvoidingView behavior="height" style={form.flex}>
      <ScrollView contentContainerStyle={form.scroll} keyboardShouldPersistTaps="handled">
        <View style={form.card}>
          <View style={form.badge}>
            <Text style={form.badgeText}>✍</Text>
          </View>
          <Text style={form.title}>欢迎回来</Text>
          <Text style={form.subtitle}>登录以保存你的练习记录</Text>
          <TextInput
            placeholderTextColor={palette.placeholder}
            style={form.input}
            placeholder="用户名"
            autoCapitalize="none"
            autoCorrect={false}
            value={username}
            onChangeText={setUsername}
          />
          <TextInput
            placeholderTextColor={palette.placeholder}
            style={form.input}
            placeholder="密码"
            secureTextEntry
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={submit}
          />
          {error ? <Text style={form.error}>{error}</Text> : null}
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={submit}
            style={[form.button, busy && form.busy]}>
            <Text style={form.buttonText}>{busy ? '处理中...' : '登 录'}</Text>
          </Pressable>
          <View style={form.row}>
            <Text style={form.muted}>还没有账号？</Text>
            <Pressable
              accessibilityRole="link"
              style={form.linkBox}
              onPress={() => router.replace('/(auth)/register')}>
              <Text style={form.link}>立即注册</Text>
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="link"
            style={form.skipBox}
            onPress={() => {
              trackEvent('auth_skip');
              router.replace('/(tabs)');
            }}>
            <Text style={form.skip}>暂不登录，继续使用</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
