// Presses made on the page rendered ahead of time, before the app has taken it over (web).
// The page's own script (practice/opening-run-page.ts) answers them in the plain page (a
// preset's text or what is typed in the search field, a canvas tab shown chosen) and notes
// them; once the app holds the page it presses them again itself, so that the app's state is
// what the page shows and nothing a child did while the scripts were loading is lost.

/** What the page's script is told to look for: the home tab's controls by their test ids. */
export const EARLY_PRESS_TARGETS = {
  rootId: 'root',
  searchId: 'search-input',
  presetRowId: 'preset-row',
  tabPrefix: 'canvas-tab-',
  /** The page's own style sheet that shows a tapped canvas tab chosen. */
  lookId: 'early-press-look',
} as const;

/** The presses the page noted, the last of each kind. */
export interface EarlyPresses {
  /** Label of the preset tapped last, unless something was typed after it. */
  preset: string | null;
  /** The search field's text as typed last, unless a preset was tapped after it. */
  typed: string | null;
  /** A pinyin keyboard is still composing in the field. */
  composing: boolean;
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

// React keeps the value it last saw in the field, which is what was typed there before it
// held the page: set back to the app's own first, the typed text comes to the app as a change.
function typeInto(field: HTMLInputElement, text: string): void {
  const setOwnValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  if (!setOwnValue) return;
  field.value = '';
  setOwnValue.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Presses again, in the app, what was pressed on the page before it was taken over. */
export function replayEarlyPresses(): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const presses = window.__earlyPresses;
  if (!presses || presses.closed) return;
  presses.closed = true;
  presses.replaying = true;
  const { searchId, presetRowId, tabPrefix, lookId } = EARLY_PRESS_TARGETS;
  if (presses.preset !== null) {
    const label = presses.preset;
    const buttons = byTestId(presetRowId)?.querySelectorAll<HTMLElement>('[role="button"]') ?? [];
    [...buttons].find((button) => button.textContent === label)?.click();
  } else if (presses.typed !== null && !presses.composing) {
    // Still composing, the keyboard's own end of it reaches the app.
    const field = byTestId(searchId);
    if (field instanceof HTMLInputElement) typeInto(field, presses.typed);
  }
  if (presses.tab !== null) byTestId(`${tabPrefix}${presses.tab}`)?.click();
  if (presses.search) {
    const field = byTestId(searchId);
    if (field && document.activeElement !== field) field.focus();
  }
  presses.replaying = false;
  presses.replayedAt = performance.now();
  // The page's look of a chosen tab goes once the app has drawn its own, in the next frame.
  requestAnimationFrame(() => document.getElementById(lookId)?.remove());
}
