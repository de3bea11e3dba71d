/*
 * Renders the dictation page and hands it the character service.
 */
import { useCharService } from '@/character';

import { DictationPage } from './dictation-page';

export function DictationTab() {
  return <DictationPage charApi={useCharService()} />;
}
