// TEMPORARY (lead): the dictation engineer replaces this file.
import { ScreenHeading } from '@/shell/screen-heading';

export function DictationTab() {
  return <ScreenHeading title="听写" />;
}
