import type { CharInfo } from '@/character';

export interface Badge {
  value: string;
  label?: string;
  muted: boolean;
}

/** Pinyin, strokes, radical and (when there is one) the traditional form; ":" for no answer. */
export function sidebarBadges(info: CharInfo): Badge[] {
  const badges: Badge[] = [
    { value: info.spellWithTone || info.spell || ':', muted: false },
    { value: info.strokeCount ? String(info.strokeCount) : ':', label: '画', muted: false },
    { value: info.radical || ':', muted: true },
  ];
  if (info.trad) badges.push({ value: info.trad, muted: true });
  return badges;
}
