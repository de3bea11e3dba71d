import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChildBadge, ChildrenSection, useChildrenAsked } from '@/family';
import { OwnListsLink } from '@/lessons';
import { LinkRow } from '@/lib/link-row';
import { router } from '@/lib/navigation';
import { ReportLink } from '@/report';
import { MistakeBookLink } from '@/review';
import { SheetLink } from '@/sheets';
import { clearSyncedRecords, leaveAccount, useSendNow, useSyncStatus } from '@/sync';
import { palette, TOUCH_MIN } from '@/lib/styles';

import { useAuth } from './auth-provider';
import { appVersion } from '@/lib/build-settings';
import { showAlert } from '@/lib/dialog';
import { createLogger } from '@/lib/log';
import { useParentGate } from '@/lib/parent-gate';
import { calendarDay, clockTime, formatDate } from '@/lib/time-format';

import { clearQuestion, clearStoredData, countClearable } from './clear-data';
import { readFigures, useProfileFigures } from './figures';
import { emptyFields, ProfileSignIn, type SignInFields } from './profile-sign-in';
import { SignInRefusals } from './sign-in-refusals';
import { StatCard } from './stat-card';

const log = createLogger('Profile');

function SyncLine() {
  const { lastSync, lastError, syncing } = useSyncStatus();
  const when =
    lastSync === null
      ? '尚未同步'
      : `上次同步 ${calendarDay(new Date(lastSync))} ${clockTime(new Date(lastSync))}`;
  return (
    <View style={styles.syncLine} accessibilityLabel="同步状态">
      <Text style={styles.syncText}>{syncing ? '正在同步…' : when}</Text>
      {lastError ? <Text style={styles.syncError}>{lastError}</Text> : null}
    </View>
  );
}

export function ProfileScreen() {
  const { user, loading, login, register, logout } = useAuth();
  const sendNow = useSendNow();
  const [fields, setFields] = useState<SignInFields>(emptyFields);
  // Read again for a new user and after each sync; between those they follow every stored write.
  const { lastSync } = useSyncStatus();
  const [figures, setFigures] = useProfileFigures([user, loading, lastSync]);
  const gate = useParentGate();
  const scroll = useRef<ScrollView>(null);
  const scrollTo = useCallback((y: number) => scroll.current?.scrollTo({ y, animated: false }), []);
  const onChildrenLayout = useChildrenAsked(scrollTo);

  useEffect(() => {
    log.info(`mounted, user=`, user?.username ?? 'null', 'loading=', loading);
  }, [user, loading]);

  if (!loading && !user) {
    return (
      <ProfileSignIn
        login={login}
        register={register}
        corner={<ChildBadge />}
        fields={fields}
        onChange={setFields}
        footer={
          <>
            <ChildrenSection />
            <SheetLink />
            <OwnListsLink />
            <ReportLink />
            <MistakeBookLink />
          </>
        }
      />
    );
  }

  const name = typeof user?.username === 'string' && user.username ? user.username : '';

  const refreshFigures = async () => setFigures(await readFigures());

  const clearData = async () => {
    try {
      await clearStoredData();
    } catch {
      showAlert('清除失败', '请稍后重试');
      return;
    }
    await refreshFigures();
    showAlert('已清除', '缓存数据已清除');
  };

  // Asked first, saying what goes and what stays; "取消" and closing the question clear nothing.
  const askClear = async () => {
    let count: number;
    try {
      count = await countClearable();
    } catch {
      showAlert('清除失败', '请稍后重试');
      return;
    }
    showAlert('清除缓存', clearQuestion(count), [
      { text: '取消', style: 'cancel' },
      { text: '清除', style: 'destructive', onPress: () => void clearData() },
    ]);
  };

  // The account keeps the records either way; this is whether this device keeps a copy.
  const leave = (keep: boolean) =>
    void leaveAccount({
      keep,
      sendNow,
      clear: clearSyncedRecords,
      logout,
      warnKept: () => showAlert('记录已保留在本机', '有些学习记录还没能同步到账号，联网后登录即可同步。'),
    });

  // Three answers, none of them the cancel: leaving the question logs nobody out.
  const askKeep = () => {
    showAlert(
      '保留本机的学习记录吗？',
      '账号中的记录不受影响。选择“不保留”将从本机删除练习记录、错题本和听写结果。',
      [
        { text: '取消', style: 'cancel' },
        // Deleting the records on this device is the parent's call.
        { text: '不保留', style: 'destructive', onPress: () => gate.ask(() => leave(false)) },
        { text: '保留', onPress: () => leave(true) },
      ],
    );
  };

  const handleLogout = () => {
    showAlert('确认退出', '确定要退出当前账号吗？', [
      { text: '取消', style: 'cancel' },
      { text: '退出', style: 'destructive', onPress: askKeep },
    ]);
  };

  return (
    <ScrollView ref={scroll} style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{name ? [...name][0].toUpperCase() : '?'}</Text>
        </View>
        <View style={styles.headerText}>
          <Text style={styles.name}>{name || '用户'}</Text>
          <Text style={styles.joined}>{`加入于 ${formatDate(user?.createdAt)}`}</Text>
        </View>
        <ChildBadge />
      </View>

      <View onLayout={onChildrenLayout}>
        <ChildrenSection />
      </View>

      <SyncLine />
      <SignInRefusals userId={user?.id} />

      <View style={styles.stats}>
        <StatCard icon="📝" label="练习汉字" value={figures.practised} />
        <StatCard icon="❌" label="累计错误" value={figures.errors} />
        <StatCard icon="💾" label="缓存条目" value={figures.entries} />
      </View>

      <SheetLink />
      <OwnListsLink />
      <ReportLink />
      <MistakeBookLink />

      <LinkRow icon="👥" title="邀请好友" style={styles.inviteRow} onPress={() => router.push('/invite')} />

      <View style={styles.sectionHead}>
        <Text style={styles.marker}>◆</Text>
        <Text style={styles.sectionTitle}>设置</Text>
      </View>
      <View style={styles.box}>
        <View style={styles.settingRow}>
          <Text style={styles.settingLabel}>版本</Text>
          <Text style={styles.settingValue}>{appVersion()}</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.settingRow}>
          <Text style={styles.settingLabel}>清除缓存</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清除"
            style={styles.clearButton}
            onPress={() => void askClear()}>
            <Text style={styles.clear}>清除</Text>
          </Pressable>
        </View>
      </View>

      {gate.element}
      <Pressable accessibilityRole="button" style={styles.logout} onPress={handleLogout}>
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
      <View style={{ height: 40 }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#fff', fontSize: 26, fontWeight: '700' },
  headerText: { marginLeft: 14, flex: 1 },
  name: { fontSize: 20, fontWeight: '700', color: palette.text },
  joined: { fontSize: 13, color: palette.muted, marginTop: 4 },
  stats: { flexDirection: 'row', gap: 10, marginBottom: 16 },
  inviteRow: { marginBottom: 20 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  marker: { fontSize: 11, color: palette.primary, marginRight: 6 },
  sectionTitle: { fontSize: 15, fontWeight: '600', color: palette.text },
  box: { backgroundColor: '#fff', borderRadius: 12, borderColor: palette.border, borderWidth: 1 },
  settingRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 14 },
  settingLabel: { fontSize: 15, color: palette.text },
  settingValue: { fontSize: 14, color: palette.muted },
  // The row keeps its height; the press target reaches 44 × 44 beyond the word.
  clearButton: {
    minWidth: TOUCH_MIN,
    minHeight: TOUCH_MIN,
    marginVertical: -14,
    marginRight: -8,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clear: { fontSize: 14, color: palette.primary, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginHorizontal: 14 },
  syncLine: { marginBottom: 12 },
  syncText: { color: palette.muted, fontSize: 13 },
  syncError: { color: palette.danger, fontSize: 13, marginTop: 4 },
  logout: {
    marginTop: 24,
    borderRadius: 12,
    paddingVertical: 14,
    minHeight: TOUCH_MIN,
    alignItems: 'center',
    backgroundColor: '#fff',
    borderColor: '#fecaca',
    borderWidth: 1,
  },
  logoutText: { color: palette.danger, fontSize: 16, fontWeight: '600' },
});
