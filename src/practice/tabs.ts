export type CanvasTab = 'play' | 'quiz' | 'errors' | 'words';

export const TAB_KEY = 'tab';
export const DEFAULT_TAB: CanvasTab = 'play';

export const CANVAS_TABS: readonly { key: CanvasTab; label: string; icon: string }[] = [
  { key: 'play', label: '笔画', icon: '\u25B6' },
  { key: 'quiz', label: '测验', icon: '\u270F\uFE0F' },
  { key: 'errors', label: '记录', icon: '\u{1F4CA}' },
  { key: 'words', label: '组词', icon: '\u{1F4DA}' },
];

export function isCanvasTab(value: unknown): value is CanvasTab {
  return CANVAS_TABS.some((tab) => tab.key === value);
}

/** A stored tab that is no tab key opens the stroke animation. */
export function readTab(stored: unknown): CanvasTab {
  return isCanvasTab(stored) ? stored : DEFAULT_TAB;
}
