import { showAlert } from '@/lib/dialog';

import { bookActions } from './book-store';

/** Taking a character out of the book asks first: its schedule goes with it. */
export function confirmRemove(char: string): void {
  showAlert(`移除「${char}」？`, '移出后不再安排复习；以后再写错，会重新加入。', [
    { text: '取消', style: 'cancel' },
    { text: '移除', style: 'destructive', onPress: () => bookActions.remove(char) },
  ]);
}
