// Presses made on the page rendered ahead of time, before the app has taken it over (web).
// The page's own script (practice/opening-run-page.ts) notes them and answers a preset at
// once in the plain search field; once the app holds the page it presses them again itself,
// so that nothing a child tapped while the scripts were loading is lost.

/** What the page's script is told to look for: the home tab's controls by their test ids. */
export const EARLY_PRESS_TARGETS = {
  searchId: 'search-input',
  presetRowId: 'preset-row',
  tabPrefix: 'canvas-tab-',
} as const;

/** The presses the page noted, the last of each kind. */
export interface EarlyPresses {
  /** Label of the preset tapped last. */
  preset: string | null;
  /** Key of the canvas tab tapped last. */
  tab: string | null;
  /** The search field was tapped. */
  search: boolean;
  /** Set once the app answers presses itself: the page notes no more. */
  closed: boolean;
  /** Set while the app presses them again, so that the page lets those presses through. */
  replaying?: boolean;
  /** performance.now() when the app had pressed them again. */
  replayedAt?: number;
}

declare global {
  interface Window {
    __earlyPresses?: EarlyPresses;
  }
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** Presses again, in the app, what was pressed on the page before it was taken over. */
export function replayEarlyPresses(): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const presses = window.__earlyPresses;
  if (!presses || presses.closed) return;
  presses.closed = true;
  presses.replaying = true;
  const { searchId, presetRowId, tabPrefix } = EARLY_PRESS_TARGETS;
  if (presses.preset !== null) {
    const label = presses.preset;
    const buttons = byTestId(presetRowId)?.querySelectorAll<HTMLElement>('[role="button"]') ?? [];
    [...buttons].find((button) => button.textContent === label)?.click();
  }
  if (presses.tab !== null) byTestId(`${tabPrefix}${presses.tab}`)?.click();
  if (presses.search) {
    const field = byTestId(searchId);
    if (field && document.activeElement !== field) field.focus();
  }
  presses.replaying = false;
  presses.replayedAt = performance.now();
}
