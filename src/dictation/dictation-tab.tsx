import { useWriterContext } from '@/character/practice-state';

import { DictationPage } from './dictation-page';

export function DictationTab() {
  const { charApi } = useWriterContext();
  return <DictationPage charApi={charApi} />;
}
