// Handing a shared list's words to the dictation tab or the practice tab, through the same
// channel the lesson picker uses. Back down to the tabs beneath rather than a second set of
// them on top: the pick goes to the tab that is mounted, and that is the one shown.
import { deliverPick } from '@/lessons';
import { router } from '@/lib/navigation';
import { STORED } from '@/lib/stored-data';
import { storedValue } from '@/lib/stored-value';

import { charactersOf } from './following';

const kindStore = storedValue(STORED.dictationKind);
const inputStore = storedValue(STORED.dictationInput);
// The practice tab's search field takes no more (the picker's limit).
const PRACTICE_MAX = 300;

export function startWith(target: 'read' | 'write' | 'practice', words: readonly string[]) {
  const characters = charactersOf(words);
  if (target === 'practice') {
    const some = [...characters].slice(0, PRACTICE_MAX).join('');
    deliverPick('practice', { text: some, characters: some });
    router.dismissTo('/');
    return;
  }
  const text = words.join('、');
  kindStore.set(target);
  // A dictation tab not yet open reads its words from the stored input as it opens; one that
  // is open takes them from the pick.
  inputStore.set(text);
  deliverPick(target, { text, characters });
  router.dismissTo('/dictation');
}
