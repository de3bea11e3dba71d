import type { CharInfo } from '@/character';

export interface Badge {
  value: string;
  label?: string;
  muted: boolean;
}

/**
 * Pinyin, strokes, radical and (when it differs) the traditional form; ":" for no answer.
 * The converter hands back the character itself when it has no other form.
 */
export function sidebarBadges(character: string, info: CharInfo): Badge[] {
  const badges: Badge[] = [
    { value: info.spellWithTone || info.spell || ':', muted: false },
    { value: info.strokeCount ? String(info.strokeCount) : ':', label: '画', muted: false },
    { value: info.radical || ':', muted: true },
  ];
  if (info.trad && info.trad !== character) badges.push({ value: info.trad, muted: true });
  return badges;
}
