// The hidden debug log: what the console wrote, filtered, copied or exported.
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/lib/dialog';
import { messageOf } from '@/lib/message-of';
import { palette, TOUCH_MIN } from '@/lib/styles';
import { calendarDay, twoDigits } from '@/lib/time-format';

import { canShareFiles, shareDebugFile, writeDebugFile } from './debug-file';
import { clearLogs, getLogCount, getLogs, type LogEntry } from './log-store';

export type LogFilter = 'all' | 'log' | 'warn' | 'error';
const FILTERS: readonly LogFilter[] = ['all', 'log', 'warn', 'error'];
const GLYPH_RESET_MS = 2000;

export function shownEntries(entries: readonly LogEntry[], filter: LogFilter): LogEntry[] {
  return filter === 'all' ? [...entries] : entries.filter((entry) => entry.level === filter);
}

export function exportText(entries: readonly LogEntry[], now: Date): string {
  const lines = [
    `quendle Debug Logs \u2014 ${now.toISOString()}`,
    '='.repeat(60),
    '',
    ...entries.map((e) => `[${e.ts}] [${e.level.toUpperCase()}] [${e.tag || '-'}] ${e.message}`),
  ];
  return lines.join('\n');
}

/** quendle_debug_YYYYMMDD_HHMM.txt in local time. */
export function exportFileName(now: Date): string {
  return `quendle_debug_${calendarDay(now, '')}_${twoDigits(now.getHours())}${twoDigits(now.getMinutes())}.txt`;
}

// Dark enough on white to read at 4.5:1.
const LEVEL_COLOURS: Record<string, string> = { warn: palette.warningStrong, error: palette.danger };

export function DebugPanel({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const [filter, setFilter] = useState<LogFilter>('all');
  const [entries, setEntries] = useState<LogEntry[]>([]);
  const [count, setCount] = useState(0);
  const [copyGlyph, setCopyGlyph] = useState('📋');
  const [exportGlyph, setExportGlyph] = useState('💾');

  const read = () => {
    setEntries(getLogs());
    setCount(getLogCount());
  };

  // Each opening reads the store afresh (adjusted while drawing, not in an effect).
  const [open, setOpen] = useState(false);
  if (visible !== open) {
    setOpen(visible);
    if (visible) {
      read();
      setCopyGlyph('📋');
      setExportGlyph('💾');
    }
  }

  const shown = shownEntries(entries, filter);

  const copy = async () => {
    if (shown.length === 0) {
      showAlert('提示', '没有可复制的日志');
      return;
    }
    try {
      // The browser's fallback answers false, without an error, when the write is refused.
      if ((await Clipboard.setStringAsync(exportText(shown, new Date()))) === false) {
        throw new Error('');
      }
    } catch (error) {
      showAlert('复制失败', messageOf(error, '未知错误'));
      return;
    }
    setCopyGlyph('✅');
    setTimeout(() => setCopyGlyph('📋'), GLYPH_RESET_MS);
    showAlert('已复制', `${shown.length} 条日志已复制到剪贴板`);
  };

  const exportLogs = async () => {
    if (shown.length === 0) {
      showAlert('提示', '没有可导出的日志');
      return;
    }
    try {
      const now = new Date();
      const path = await writeDebugFile(exportFileName(now), exportText(shown, now));
      setExportGlyph('✅');
      setTimeout(() => setExportGlyph('💾'), GLYPH_RESET_MS);
      if (await canShareFiles()) {
        await shareDebugFile(path);
      } else {
        showAlert('已保存', `日志已导出:\n${path}`);
      }
    } catch (error) {
      showAlert('保存失败', messageOf(error, '未知错误'));
    }
  };

  const clear = () => {
    clearLogs();
    setEntries([]);
    setCount(0);
  };

  const buttons: [string, string, string, () => void][] = [
    ['debug-refresh', '🔄', '刷新', read],
    ['debug-copy', copyGlyph, '复制全部日志', copy],
    ['debug-export', exportGlyph, '导出日志', exportLogs],
    ['debug-clear', '🗑️', '清空日志', clear],
  ];

  return (
    // Only ✕ closes the panel: the system's back action leaves it open.
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={() => undefined}>
      <View style={styles.page} testID="debug-panel">
        <View style={styles.header}>
          <Text style={styles.title}>{`🔍 调试日志 (${count})`}</Text>
          {buttons.map(([id, glyph, name, action]) => (
            <Pressable
              key={id}
              testID={id}
              accessibilityRole="button"
              accessibilityLabel={name}
              onPress={action}
              style={styles.square}>
              <Text style={styles.glyph}>{glyph}</Text>
            </Pressable>
          ))}
          <Pressable
            testID="debug-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={onClose}
            style={[styles.square, styles.close]}>
            <Text style={[styles.glyph, { color: '#fff' }]}>✕</Text>
          </Pressable>
        </View>
        <View style={styles.filters}>
          {FILTERS.map((value) => (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityState={{ selected: value === filter }}
              onPress={() => setFilter(value)}
              style={[styles.filter, value === filter && styles.filterOn]}>
              <Text style={[styles.filterText, value === filter && { color: '#fff' }]}>
                {value.toUpperCase()}
              </Text>
            </Pressable>
          ))}
        </View>
        <FlatList
          style={styles.list}
          data={shown}
          keyExtractor={(_, i) => String(i)}
          ListEmptyComponent={<Text style={styles.empty}>暂无日志</Text>}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <Text style={styles.ts}>{item.ts}</Text>
              <Text style={styles.tag}>{`[${item.tag || '-'}]`}</Text>
              <Text
                style={[
                  styles.message,
                  LEVEL_COLOURS[item.level] ? { color: LEVEL_COLOURS[item.level] } : null,
                ]}>
                {item.message}
              </Text>
            </View>
          )}
        />
        <Text style={styles.footer}>📋 一键复制全部日志 | 💾 导出分享 | 🗑️ 清空</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  // On a narrow phone the buttons go under the title rather than squeezing it.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
    padding: 10,
    backgroundColor: '#1e2028',
  },
  title: { flex: 1, minWidth: 140, color: '#fff', fontSize: 15, fontWeight: '600' },
  square: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2f323c',
  },
  close: { backgroundColor: palette.danger },
  glyph: { fontSize: 16 },
  filters: { flexDirection: 'row', gap: 6, padding: 8 },
  filter: {
    paddingHorizontal: 10,
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: '#eef0f4',
  },
  filterOn: { backgroundColor: palette.primary },
  filterText: { fontSize: 11, fontWeight: '600', color: '#555' },
  list: { flex: 1 },
  empty: { textAlign: 'center', color: palette.muted, padding: 24 },
  row: {
    flexDirection: 'row',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderBottomWidth: 1,
    borderBottomColor: '#f0f1f4',
  },
  ts: { minWidth: 76, fontFamily: 'monospace', fontSize: 11, color: palette.muted },
  tag: { fontSize: 11, color: palette.primary },
  message: { flex: 1, fontSize: 11, color: '#1e2028' },
  footer: {
    padding: 8,
    fontSize: 11,
    color: palette.muted,
    textAlign: 'center',
    borderTopWidth: 1,
    borderTopColor: '#eef0f4',
  },
});
