import { Stack } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { router } from '@/lib/navigation';
import { palette, TOUCH_MIN } from '@/lib/styles';

// Any address the app has no screen for: a mangled invitation link, an old bookmark, a typo.
export function NotFoundScreen() {
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title: '页面不存在' }} />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>?</Text>
      </View>
      <Text style={styles.title}>页面不存在</Text>
      <Text style={styles.text}>这个地址没有对应的页面，链接可能不完整或已失效。</Text>
      <Pressable accessibilityRole="button" onPress={() => router.dismissTo('/')} style={styles.button}>
        <Text style={styles.buttonText}>返回首页</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: palette.pageBackground,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  badgeText: { fontSize: 32, fontWeight: '700', color: '#ffffff' },
  title: { fontSize: 21, fontWeight: '700', color: palette.text },
  text: { fontSize: 14, lineHeight: 21, color: palette.text, textAlign: 'center', maxWidth: 360 },
  button: {
    marginTop: 8,
    paddingHorizontal: 28,
    paddingVertical: 12,
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: palette.primary,
  },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#ffffff' },
});
