import { Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/lib/dialog';
import { palette, TOUCH_MIN } from '@/lib/styles';
import type { VersionInfo } from './use-version-check';

async function openDownload(url: string | undefined): Promise<void> {
  if (!url) {
    showAlert('提示', '暂无可用下载地址');
    return;
  }
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
    else showAlert('提示', '无法打开下载链接');
  } catch {
    showAlert('提示', '打开下载链接失败，请重试');
  }
}

export function UpdateModal({
  visible,
  forceUpdate,
  versionInfo,
  onDismiss,
}: {
  visible: boolean;
  forceUpdate: boolean;
  versionInfo: VersionInfo | null;
  onDismiss: () => void;
}) {
  if (!versionInfo) return null;
  // A forced update offers no way out: no later button, no backdrop tap, no back action.
  const dismiss = forceUpdate ? () => undefined : onDismiss;
  const size = versionInfo.platforms?.android?.apkSize;
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} testID="update-backdrop">
        <Pressable style={styles.card} onPress={() => undefined} accessibilityRole="alert">
          <View style={styles.header}>
            <Text style={{ fontSize: 40 }}>🎉</Text>
            <Text style={styles.title}>{versionInfo.updateTitle || '发现新版本'}</Text>
          </View>
          <Text style={styles.version}>{`最新版本 v${versionInfo.latestVersion}`}</Text>
          <Text style={styles.notes}>{versionInfo.updateMessage}</Text>
          {size !== undefined && size !== null && size !== '' ? (
            <Text style={styles.size}>{`安装包大小：${size}`}</Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            style={styles.primary}
            onPress={() => void openDownload(versionInfo.apkUrl)}>
            <Text style={styles.primaryText}>立即更新</Text>
          </Pressable>
          {forceUpdate ? null : (
            <Pressable accessibilityRole="button" style={styles.later} onPress={onDismiss}>
              <Text style={styles.laterText}>稍后再说</Text>
            </Pressable>
          )}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#fff',
    borderRadius: 16,
    padding: 20,
    cursor: 'auto',
  },
  header: { alignItems: 'center', marginBottom: 10 },
  title: { fontSize: 18, fontWeight: '700', color: palette.text, marginTop: 6 },
  version: { textAlign: 'center', color: palette.primary, fontWeight: '600', marginBottom: 8 },
  notes: { textAlign: 'center', color: '#4b5060', marginBottom: 8 },
  size: { textAlign: 'center', color: palette.muted, fontSize: 12, marginBottom: 8 },
  primary: {
    backgroundColor: palette.primary,
    borderRadius: 10,
    paddingVertical: 12,
    minHeight: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  primaryText: { color: '#fff', fontWeight: '600', fontSize: 15 },
  later: {
    paddingVertical: 12,
    minHeight: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  laterText: { color: palette.muted, fontSize: 14 },
});
