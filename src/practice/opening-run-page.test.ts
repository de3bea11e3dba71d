/**
 * @jest-environment jsdom
 */
// The page's own script, run as the page runs it (its text evaluated in a document shaped
// like the pre-rendered home tab): presses before the app holds the page are kept, a preset
// is answered in the plain field, and no press takes the opening square away.
import { openingRunScript } from './opening-run-page';
import { PRESETS } from './presets';

const TARGETS = {
  rootId: 'root',
  searchId: 'search-input',
  presetRowId: 'preset-row',
  tabPrefix: 'canvas-tab-',
  lookId: 'early-press-look',
};
const STROKES = {
  strokes: ['M 0 0 L 10 10'],
  medians: [
    [
      [0, 0],
      [100, 100],
    ],
  ],
  radStrokes: [],
};

interface Noted {
  preset: string | null;
  typed: string | null;
  composing: boolean;
  tab: string | null;
  search: boolean;
  closed: boolean;
  replaying?: boolean;
}
const noted = () => (window as unknown as { __earlyPresses: Noted }).__earlyPresses;

function renderPage() {
  document.body.innerHTML = `
    <div id="root">
      <input data-testid="search-input" value="">
      <div data-testid="preset-row">
        ${PRESETS.slice(0, 3)
          .map((p) => `<div role="button"><div>${p.label}</div></div>`)
          .join('')}
      </div>
      <div data-testid="canvas-tab-play" role="button" style="background-color: rgb(79, 70, 229)"><div>▶</div><div style="color: rgb(255, 255, 255)">笔画</div></div>
      <div data-testid="canvas-tab-quiz" role="button"><div>✏️</div><div style="color: rgb(71, 85, 105)">测验</div></div>
      <div id="writing-area" style="width:300px;height:300px"></div>
      <button data-testid="speaker-button" aria-label="读音"></button>
    </div>`;
  localStorage.clear();
  // Frames are stepped by hand.
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  // One page, one script: the listeners of the page before are taken away after each test.
  const add = window.addEventListener.bind(window);
  jest.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    listeners.push([type, listener, options]);
    add(type, listener, options);
  });
  (0, eval)(openingRunScript(STROKES, TARGETS));
}
const listeners: Parameters<typeof window.addEventListener>[] = [];

const press = (el: Element) => {
  el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  el.dispatchEvent(new Event('pointerup', { bubbles: true }));
  (el as HTMLElement).click();
};
// The app has pressed again what the page noted: from then on it answers presses itself.
const markTakenOver = () => (noted().closed = true);
const byText = (text: string) =>
  [...document.querySelectorAll('[role="button"] div')].find((d) => d.textContent === text)!;

afterEach(() => {
  jest.restoreAllMocks();
  for (const [type, listener, options] of listeners.splice(0))
    window.removeEventListener(type, listener, options);
});

describe('the page before the app holds it', () => {
  it('answers a preset in the plain field and keeps it, the last of each kind, for the app', () => {
    renderPage();
    const field = document.querySelector<HTMLInputElement>('[data-testid="search-input"]')!;
    press(byText(PRESETS[1].label));
    press(byText(PRESETS[2].label));
    press(document.querySelector('[data-testid="canvas-tab-quiz"] div')!);
    press(field);
    expect(field.value).toBe(PRESETS[2].text);
    expect(noted()).toMatchObject({ preset: PRESETS[2].label, tab: 'quiz', search: true, closed: false });
  });

  it('leaves the opening square to the app, whatever is pressed', () => {
    renderPage();
    expect(document.getElementById('opening-run')).not.toBeNull();
    press(byText(PRESETS[0].label));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(document.getElementById('opening-run')).not.toBeNull();
  });

  it('a preset answered as the finger lifts does not reach the app again with its click', () => {
    renderPage();
    const clicks = jest.fn();
    document.getElementById('root')!.addEventListener('click', clicks);
    const preset = byText(PRESETS[1].label);
    preset.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    preset.dispatchEvent(new Event('pointerup', { bubbles: true }));
    // The app takes the page over before the finger's click comes.
    markTakenOver();
    expect(noted().preset).toBe(PRESETS[1].label);
    // The app's own press again goes through; the late click of the finger does not.
    noted().replaying = true;
    (preset as HTMLElement).click();
    noted().replaying = false;
    expect(clicks).toHaveBeenCalledTimes(1);
    (preset as HTMLElement).click();
    expect(clicks).toHaveBeenCalledTimes(1);
    // The next press is the app's.
    press(preset);
    expect(clicks).toHaveBeenCalledTimes(2);
  });

  it('shows the preset as the finger comes down and gives the field back when it slides off to scroll', () => {
    renderPage();
    const field = document.querySelector<HTMLInputElement>('[data-testid="search-input"]')!;
    field.value = '山';
    const preset = byText(PRESETS[1].label);
    preset.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(field.value).toBe(PRESETS[1].text);
    preset.dispatchEvent(new Event('pointercancel', { bubbles: true }));
    preset.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(field.value).toBe('山');
    expect(noted().preset).toBeNull();
  });

  it('a finger lifted only once the app holds the page leaves the press to the app', () => {
    renderPage();
    const clicks = jest.fn();
    document.getElementById('root')!.addEventListener('click', clicks);
    const preset = byText(PRESETS[1].label);
    preset.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    markTakenOver();
    preset.dispatchEvent(new Event('pointerup', { bubbles: true }));
    (preset as HTMLElement).click();
    expect(noted().preset).toBeNull();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('notes nothing once the app has taken the page over: it answers presses itself', () => {
    renderPage();
    markTakenOver();
    const field = document.querySelector<HTMLInputElement>('[data-testid="search-input"]')!;
    press(byText(PRESETS[1].label));
    expect(field.value).toBe('');
    expect(noted()).toMatchObject({ preset: null, closed: true });
  });

  it('ignores presses elsewhere and text that is no preset', () => {
    renderPage();
    press(document.getElementById('writing-area')!);
    const stray = document.createElement('div');
    stray.setAttribute('role', 'button');
    stray.textContent = '七年级';
    document.querySelector('[data-testid="preset-row"]')!.append(stray);
    press(stray);
    expect(noted()).toMatchObject({ preset: null, tab: null, search: false });
  });

  it('shows a tapped tab chosen by a sheet of its own, leaving the rendered elements as they were', () => {
    renderPage();
    const bar = () => [...document.querySelectorAll('[data-testid^="canvas-tab-"]')].map((t) => t.outerHTML);
    const rendered = bar();
    const quiz = document.querySelector('[data-testid="canvas-tab-quiz"] div')!;
    quiz.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    const look = () => document.getElementById('early-press-look')?.textContent ?? '';
    expect(look()).toMatch(
      /\[data-testid="canvas-tab-quiz"\]\{background-color:rgb\(79, 70, 229\)!important/,
    );
    expect(look()).toMatch(
      /\[data-testid="canvas-tab-play"\]\{background-color:[^;]*;[^}]*--label:rgb\(71, 85, 105\)/,
    );
    // Slid off to scroll: the tab drawn chosen is again the one shown.
    quiz.dispatchEvent(new Event('pointercancel', { bubbles: true }));
    expect(look()).toBe('');
    expect(noted().tab).toBeNull();
    press(quiz);
    expect(look()).not.toBe('');
    expect(noted().tab).toBe('quiz');
    // Back on the tab it was rendered with: nothing of the page's own look is left.
    press(document.querySelector('[data-testid="canvas-tab-play"] div')!);
    expect(look()).toBe('');
    expect(noted().tab).toBe('play');
    expect(bar()).toEqual(rendered);
  });

  it('keeps what is typed in the plain field; the later of typing and a preset is what the app takes', () => {
    renderPage();
    const field = document.querySelector<HTMLInputElement>('[data-testid="search-input"]')!;
    const type = (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    type('山');
    expect(noted()).toMatchObject({ typed: '山', preset: null });
    press(byText(PRESETS[1].label));
    expect(noted()).toMatchObject({ typed: null, preset: PRESETS[1].label });
    type(PRESETS[1].text + '水');
    expect(noted()).toMatchObject({ typed: PRESETS[1].text + '水', preset: null });
    field.dispatchEvent(new Event('compositionstart', { bubbles: true }));
    expect(noted().composing).toBe(true);
    field.dispatchEvent(new Event('compositionend', { bubbles: true }));
    expect(noted().composing).toBe(false);
  });

  it('lets no press it answers, nor one on no control, reach the app until it holds the page', () => {
    renderPage();
    const reached: string[] = [];
    const root = document.getElementById('root')!;
    for (const type of ['touchstart', 'pointerdown', 'click', 'keydown', 'input', 'focusin'])
      root.addEventListener(type, () => reached.push(type), true);
    const field = document.querySelector<HTMLInputElement>('[data-testid="search-input"]')!;
    press(document.getElementById('writing-area')!);
    field.dispatchEvent(new Event('touchstart', { bubbles: true }));
    field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(reached).toEqual([]);
    // A control the page does not answer is React's to answer, once it holds the page.
    press(document.querySelector('[data-testid="speaker-button"]')!);
    expect(reached).toEqual(['pointerdown', 'click']);
    reached.length = 0;
    // What React draws anew in the page (an error screen, say) takes its own presses.
    const drawnAnew = document.createElement('div');
    root.append(drawnAnew);
    drawnAnew.click();
    expect(reached).toEqual(['click']);
    reached.length = 0;
    noted().replaying = true;
    (byText(PRESETS[0].label) as HTMLElement).click();
    noted().replaying = false;
    expect(reached).toEqual(['click']);
    markTakenOver();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(reached).toEqual(['click', 'keydown']);
  });
});
