import { router } from '@/lib/navigation';

import { sheetCharacters } from './sheet-characters';

/**
 * Opens the sheet screen with these characters in its field (lessons, the mistake book,
 * any list of characters); `current` is the character being practised, offered as a choice.
 */
export function openSheet(characters: string | readonly string[], current = ''): void {
  const chars = sheetCharacters(characters).join('');
  const query = [
    chars && `chars=${encodeURIComponent(chars)}`,
    current && `current=${encodeURIComponent(current)}`,
  ]
    .filter(Boolean)
    .join('&');
  router.push(query ? `/sheets?${query}` : '/sheets');
}
