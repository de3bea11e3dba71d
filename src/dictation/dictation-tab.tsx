import * as practiceState from '@/character/practice-state';

import { DictationPage } from './dictation-page';
import type { VoiceRoute } from './engine';

type WriterContext = { charApi?: VoiceRoute | null };

// TEMPORARY until the practice state exports its hook: read it when it is there.
const useWriterContext: () => WriterContext =
  (practiceState as unknown as { useWriterContext?: () => WriterContext }).useWriterContext ?? (() => ({}));

export function DictationTab() {
  const { charApi } = useWriterContext();
  return <DictationPage charApi={charApi} />;
}
