import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Share, StyleSheet, Text, View } from 'react-native';

import { palette, TOUCH_MIN } from '@/lib/styles';

import { useAuth } from './auth-provider';
import { showAlert } from '@/lib/dialog';
import { messageOf } from '@/lib/message-of';
import { createLogger } from '@/lib/log';
import { formatDate } from '@/lib/time-format';
import {
  buildInviteUrl,
  getInviteBaseUrl,
  getMyRecords,
  getMyStats,
  type InvitationRecord,
  type InvitationStats,
} from './invitations';

const log = createLogger('InviteScreen');

export function InviteScreen() {
  const { user } = useAuth();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [stats, setStats] = useState<InvitationStats | null>(null);
  const [records, setRecords] = useState<InvitationRecord[]>([]);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    setError('');
    try {
      // Both answers come from the same load, so the page is updated only once both are in.
      const [nextStats, nextRecords] = await Promise.all([getMyStats(), getMyRecords(1, 50)]);
      log.info(`data loaded: invited=${nextStats?.totalInvited ?? 0}`);
      if (!alive.current) return;
      setStats(nextStats ?? {});
      setRecords(Array.isArray(nextRecords?.records) ? nextRecords.records : []);
    } catch (failure) {
      log.error('load error:', messageOf(failure));
      if (alive.current) setError(messageOf(failure) || '加载失败');
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each newly signed-in record loads its own data
    if (user) void load();
  }, [user, load]);

  if (!user) {
    return (
      <View style={styles.centre}>
        <Text style={styles.lock}>🔒</Text>
        <Text style={styles.muted}>请先登录后查看邀请功能</Text>
      </View>
    );
  }
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.primary} />
        <Text style={[styles.muted, { fontSize: 12, marginTop: 6 }]}>加载中...</Text>
      </View>
    );
  }
  if (error) {
    return (
      <View style={styles.centre}>
        <Text style={styles.error}>{error}</Text>
        <Pressable accessibilityRole="button" style={styles.retry} onPress={() => void load()}>
          <Text style={styles.buttonText}>重试</Text>
        </Pressable>
      </View>
    );
  }

  const code = stats?.code ?? '';
  const shownLink = code ? `${getInviteBaseUrl()}/register?ref=${code}` : '';

  const handleCopy = async (what: 'code' | 'link') => {
    if (!code) return;
    await Clipboard.setStringAsync(what === 'code' ? code : buildInviteUrl(code, '/register'));
    showAlert('已复制', '邀请链接已复制到剪贴板');
  };

  const handleShare = async () => {
    if (!code) return;
    const link = buildInviteUrl(code, '/register');
    try {
      await Share.share({ message: `快来和我一起练字吧！使用邀请码 ${code} 注册，或点击链接：${link}` });
    } catch (failure) {
      log.error('share error:', messageOf(failure));
    }
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Text style={styles.label}>我的邀请码</Text>
        <View style={styles.codeRow}>
          <Text style={styles.code} testID="invite-code">
            {code || '------'}
          </Text>
          <Pressable accessibilityRole="button" style={styles.small} onPress={() => void handleCopy('code')}>
            <Text style={styles.buttonText}>复制</Text>
          </Pressable>
        </View>
        <View style={styles.linkRow}>
          <Text style={styles.link} numberOfLines={1} ellipsizeMode="tail" testID="invite-link">
            {shownLink}
          </Text>
          <Pressable accessibilityRole="button" style={styles.small} onPress={() => void handleCopy('link')}>
            <Text style={styles.buttonText}>复制链接</Text>
          </Pressable>
        </View>
        <Pressable accessibilityRole="button" style={styles.share} onPress={() => void handleShare()}>
          <Text style={styles.buttonText}>📤 分享给好友</Text>
        </Pressable>
      </View>

      <View style={[styles.card, { alignItems: 'center' }]}>
        <Text style={styles.count} testID="invite-count">
          {String(stats?.totalInvited ?? 0)}
        </Text>
        <Text style={styles.muted}>邀请人数</Text>
      </View>

      <Text style={styles.heading}>邀请记录</Text>
      {records.length === 0 ? (
        <Text style={[styles.muted, { textAlign: 'center', marginTop: 16 }]}>
          还没有邀请记录，快去分享你的邀请码吧！
        </Text>
      ) : (
        <View style={styles.list}>
          {records.map((record, index) => {
            const name = record.inviteeUsername ?? '';
            return (
              <View
                key={String(record.id)}
                testID="invite-record"
                style={[styles.record, index < records.length - 1 && styles.recordDivider]}>
                <View style={styles.dot}>
                  <Text style={styles.dotText}>{name ? [...name][0] : '?'}</Text>
                </View>
                <View>
                  <Text style={styles.recordName}>{name}</Text>
                  <Text style={styles.muted}>{formatDate(record.registeredAt)}</Text>
                </View>
              </View>
            );
          })}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  // On a tablet the cards keep a readable width instead of spanning the screen.
  content: { padding: 16, gap: 14, maxWidth: 640, width: '100%', alignSelf: 'center' },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.pageBackground,
  },
  lock: { fontSize: 40, marginBottom: 10 },
  muted: { color: palette.muted, fontSize: 13 },
  error: { color: palette.danger, textAlign: 'center', marginBottom: 12 },
  retry: {
    backgroundColor: palette.primary,
    borderRadius: 8,
    paddingHorizontal: 24,
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
  },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 16,
    borderColor: palette.border,
    borderWidth: 1,
  },
  label: { color: palette.muted, fontSize: 13, marginBottom: 8 },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  code: { fontSize: 28, fontWeight: '700', letterSpacing: 6, fontFamily: 'monospace', color: palette.text },
  linkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 8 },
  link: {
    flex: 1,
    backgroundColor: palette.inputBackground,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 12,
    color: palette.muted,
  },
  small: {
    backgroundColor: palette.primary,
    borderRadius: 8,
    paddingHorizontal: 14,
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The darker amber: white words on the amber itself read at 2.1:1.
  share: {
    backgroundColor: palette.warningStrong,
    borderRadius: 10,
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 14,
  },
  buttonText: { color: '#fff', fontWeight: '600' },
  count: { fontSize: 32, fontWeight: '700', color: palette.primary },
  heading: { fontSize: 16, fontWeight: '600', color: palette.text },
  list: { backgroundColor: '#fff', borderRadius: 12, borderColor: palette.border, borderWidth: 1 },
  record: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  recordDivider: { borderBottomColor: palette.border, borderBottomWidth: StyleSheet.hairlineWidth },
  dot: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#eef1fe',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  dotText: { color: palette.primary, fontWeight: '700' },
  recordName: { fontSize: 15, color: palette.text },
});
