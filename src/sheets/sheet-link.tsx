import { LinkRow } from '@/lib/link-row';
import { usePracticeCharacter } from '@/practice';

import { openSheet } from './open-sheet';

/** A row that opens the sheet screen, offering the character being practised. */
export function SheetLink() {
  const current = usePracticeCharacter();
  return <LinkRow icon="🖨️" title="打印练习纸" testID="sheet-link" onPress={() => openSheet('', current)} />;
}
