import type { CanvasTab } from '@/lib/stored-data';

export type { CanvasTab };

export const CANVAS_TABS: readonly { key: CanvasTab; label: string; icon: string }[] = [
  { key: 'play', label: '笔画', icon: '\u25B6' },
  { key: 'quiz', label: '测验', icon: '\u270F\uFE0F' },
  { key: 'errors', label: '记录', icon: '\u{1F4CA}' },
  { key: 'words', label: '组词', icon: '\u{1F4DA}' },
];
