import { LinkRow } from '@/lib/link-row';
import { router } from '@/lib/navigation';

/** A row that opens the progress report. */
export function ReportLink() {
  return <LinkRow icon="📊" title="学习报告" testID="report-link" onPress={() => router.push('/report')} />;
}
