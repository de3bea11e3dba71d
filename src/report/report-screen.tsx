// The progress report: four weeks of practice at a glance, the characters that go
// wrong most and where, and what is due for review.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/lib/dialog';
import { createLogger } from '@/lib/log';
import { router } from '@/lib/navigation';
import { palette } from '@/lib/styles';
import { calendarDay } from '@/lib/time-format';
import { canShare, printPdf, savePdf, sharePdf } from '@/pdf';
import { openSheet, sheetSources } from '@/sheets';

import { DayChart } from './day-chart';
import { ScoreRows } from './score-rows';
import type { HardChar, Report } from './report-model';
import { makeReportPdf } from './report-pdf';
import { useReport } from './use-report';
import { useWeek, type WeekData } from './use-week';
import { PaperSection, WeekSection } from './week-view';

const log = createLogger('Report');

function Figure({ value, label, testID }: { value: number; label: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue} testID={testID}>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** "错 4 次", or, for a character given up with no stroke known to go wrong, "不会写". */
export function hardLine(h: HardChar): string {
  return h.total > 0 ? `错 ${h.total} 次` : '不会写';
}

/** "共 2 次，写对 3/4 个词（75%）", or that there is none. */
export function dictationSummary(report: Report): string {
  const runs = report.dictations;
  if (runs.length === 0) return '还没有默写记录';
  const right = runs.reduce((n, r) => n + r.right, 0);
  const total = runs.reduce((n, r) => n + r.total, 0);
  return `共 ${runs.length} 次，写对 ${right}/${total} 个词（${Math.round(report.dictationShare * 100)}%）`;
}

export function ReportBody({ report, extra }: { report: Report; extra?: WeekData | null }) {
  const days = report.days;
  const week = days.slice(-7);
  return (
    <>
      {extra ? <WeekSection week={extra.week} /> : null}
      <View style={styles.figures}>
        <Figure value={report.practised} label="练习汉字" testID="report-practised" />
        <Figure value={report.mistakes} label="错误笔画" testID="report-mistakes" />
        <Figure value={report.activeDays} label="练习天数" testID="report-active-days" />
      </View>

      <Section title="每天练习（近 4 周）">
        <DayChart days={days} />
        <View style={styles.weekRow} testID="report-last-week">
          {week.map((d) => (
            <View key={d.day} style={styles.weekDay} testID={`report-day-${d.day}`}>
              <Text style={styles.weekLabel}>{d.label}</Text>
              <Text style={[styles.weekValue, { color: palette.primary }]}>{d.practised}</Text>
              <Text style={[styles.weekValue, { color: '#e74c3c' }]}>{d.mistakes}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.note}>最近 7 天：上行为练习字数，下行为错误笔画</Text>
      </Section>

      <Section title="易错字">
        {report.hardest.length === 0 ? (
          <Text style={styles.empty}>还没有错误记录</Text>
        ) : (
          report.hardest.map((h) => (
            <View key={h.char} style={styles.hardRow} testID={`report-hard-${h.char}`}>
              <Text style={styles.hardChar}>{h.char}</Text>
              <View style={styles.hardInfo}>
                <Text style={styles.hardTotal}>{hardLine(h)}</Text>
                <View style={styles.chips}>
                  {h.gaveUp && h.total > 0 ? <Text style={styles.chip}>上次不会写</Text> : null}
                  {h.weakest.map((s) => (
                    <Text key={s.n} style={styles.chip}>{`第 ${s.n} 画 ×${s.count}`}</Text>
                  ))}
                </View>
              </View>
            </View>
          ))
        )}
        {report.hardest.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            style={styles.linkButton}
            testID="report-sheet"
            onPress={() => openSheet(report.hardest.map((h) => h.char))}>
            <Text style={styles.linkText}>打印易错字练习纸</Text>
          </Pressable>
        ) : null}
      </Section>

      <Section title="默写成绩">
        <Text style={report.dictations.length ? styles.dueLine : styles.empty} testID="report-dictation">
          {dictationSummary(report)}
        </Text>
        <ScoreRows runs={report.dictations} testID="report-dictation-run" />
      </Section>
      {extra ? <PaperSection runs={extra.paper} /> : null}

      <Section title="待复习">
        <Text style={styles.dueLine} testID="report-due-today">
          {report.dueToday.length > 0
            ? `今天 ${report.dueToday.length} 个字：${report.dueToday.slice(0, 20).join(' ')}`
            : '今天没有要复习的字'}
        </Text>
        <View style={styles.weekRow}>
          {report.dueNext.map((d) => (
            <View key={d.label} style={styles.weekDay}>
              <Text style={styles.weekLabel}>{d.label}</Text>
              <Text style={styles.weekValue}>{d.count}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.note}>{`错字本共 ${report.inBook} 个字`}</Text>
        <View style={styles.buttonRow}>
          {report.dueToday.length > 0 ? (
            <Pressable
              accessibilityRole="button"
              style={styles.linkButton}
              onPress={() => router.push('/review')}>
              <Text style={styles.linkText}>去复习</Text>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            style={styles.linkButton}
            testID="report-mistake-book"
            onPress={() => router.push('/mistakes')}>
            <Text style={styles.linkText}>打开错字本</Text>
          </Pressable>
        </View>
      </Section>
    </>
  );
}

function ExportButtons({ report, extra }: { report: Report; extra: WeekData | null }) {
  const [busy, setBusy] = useState(false);
  const run = async (how: typeof savePdf) => {
    if (busy) return;
    setBusy(true);
    try {
      const day = calendarDay(new Date());
      const bytes = await makeReportPdf(report, sheetSources.strokes, day, extra ?? undefined);
      await how(bytes, `学习报告_${day.replace(/-/g, '')}.pdf`);
    } catch (error) {
      log.warn('export failed', error);
      showAlert('导出失败', '请稍后重试');
    } finally {
      setBusy(false);
    }
  };
  return (
    <View style={styles.exportRow}>
      <Pressable
        accessibilityRole="button"
        disabled={busy}
        style={[styles.exportButton, busy && styles.busy]}
        testID="report-export"
        onPress={() => void run(canShare ? sharePdf : savePdf)}>
        <Text style={styles.exportText}>{busy ? '正在生成…' : canShare ? '分享 PDF' : '下载 PDF'}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        disabled={busy}
        style={[styles.exportButton, styles.exportSecondary, busy && styles.busy]}
        testID="report-print"
        onPress={() => void run(printPdf)}>
        <Text style={[styles.exportText, styles.exportSecondaryText]}>打印</Text>
      </Pressable>
    </View>
  );
}

export function ReportScreen() {
  const report = useReport();
  const extra = useWeek();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {report ? (
        <>
          <ReportBody report={report} extra={extra} />
          <ExportButtons report={report} extra={extra} />
        </>
      ) : (
        <Text style={styles.empty}>正在读取…</Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  figures: { flexDirection: 'row', gap: 10 },
  figure: {
    flex: 1,
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
    borderColor: palette.border,
    borderWidth: 1,
  },
  figureValue: { fontSize: 22, fontWeight: '700', color: palette.text },
  figureLabel: { fontSize: 12, color: '#8e93a3', marginTop: 2 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 14,
    gap: 8,
    borderColor: palette.border,
    borderWidth: 1,
  },
  cardTitle: { fontSize: 15, fontWeight: '600', color: palette.text },
  weekRow: { flexDirection: 'row', justifyContent: 'space-between' },
  weekDay: { alignItems: 'center', flex: 1 },
  weekLabel: { fontSize: 11, color: '#8e93a3' },
  weekValue: { fontSize: 14, fontWeight: '600', color: palette.text },
  note: { fontSize: 11, color: '#a0a4b0' },
  empty: { fontSize: 14, color: '#8e93a3', textAlign: 'center', paddingVertical: 8 },
  hardRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  hardChar: { fontSize: 30, width: 40, textAlign: 'center', color: palette.text },
  hardInfo: { flex: 1, gap: 4 },
  hardTotal: { fontSize: 13, color: '#e74c3c', fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    fontSize: 12,
    color: palette.text,
    backgroundColor: '#f4f5f9',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  dueLine: { fontSize: 14, color: palette.text },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  linkButton: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.primary,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  linkText: { color: palette.primary, fontSize: 14, fontWeight: '600' },
  exportRow: { flexDirection: 'row', gap: 10, marginBottom: 24 },
  exportButton: {
    flex: 1,
    borderRadius: 12,
    paddingVertical: 13,
    alignItems: 'center',
    backgroundColor: palette.primary,
  },
  exportSecondary: { backgroundColor: '#fff', borderColor: palette.border, borderWidth: 1 },
  exportText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  exportSecondaryText: { color: palette.text },
  busy: { opacity: 0.5 },
});
