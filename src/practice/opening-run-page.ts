// The page's own script for the opening run (see opening-run.ts), written into the page
// rendered ahead of time, with the first character's strokes prepared at export time.
import { DEFAULT_SPEED, SPEED_MAX, SPEED_MIN, SPEED_STEP, STORED } from '@/lib/stored-data';

import {
  brushOf,
  BRUSH,
  CHARACTER_TRANSFORM,
  OPENING_CHARACTER,
  OPENING_RUN_ID,
  WRITING_AREA_ID,
  type OpeningRun,
} from './opening-run';
import { PRESETS } from './presets';
import { STROKE_DELAY_MS, strokeDuration } from './speed';
import { DRAWING_VIEWBOX } from './writer-geometry';

export interface StrokeJson {
  strokes: string[];
  medians: number[][][];
  radStrokes?: number[];
}

interface RunStroke {
  outline: string;
  brush: string;
  length: number;
  radical: boolean;
}

interface PageConfig {
  char: string;
  strokes: RunStroke[];
  areaId: string;
  id: string;
  transform: string;
  viewBox: string;
  brush: number;
  colour: string;
  radicalColour: string;
  outlineColour: string;
  gridColour: string;
  areaColour: string;
  speedKey: string;
  speed: { fallback: number; min: number; max: number; step: number };
  tabKey: string;
  /** One stroke's time at speed 1; at speed s it takes this ÷ s. */
  durationAtOne: number;
  /** The most a frame moves the run on, however late it comes. */
  maxStep: number;
  delay: number;
}

// Runs in the page while it is being read, before the app's scripts: nothing from outside
// but its argument, so that it can be written out as it stands.
function openingRun(c: PageConfig): void {
  const html = document.documentElement;
  const area = document.getElementById(c.areaId);
  // A window the pre-rendered frame does not fit stays hidden until the app has drawn.
  if (!area || html.hasAttribute('data-wait')) return;
  let speed = c.speed.fallback;
  let tab = 'play';
  try {
    const storedSpeed = JSON.parse(localStorage.getItem(c.speedKey) || 'null');
    // Read as the app reads it: any finite number, to the slider's steps and range.
    if (typeof storedSpeed === 'number' && Number.isFinite(storedSpeed)) {
      const { min, max, step } = c.speed;
      speed = Math.min(max, Math.max(min, Math.round(storedSpeed / step) * step));
    }
    const storedTab = JSON.parse(localStorage.getItem(c.tabKey) || 'null');
    if (typeof storedTab === 'string') tab = storedTab;
  } catch {
    // Unreadable storage: the defaults, as the app will read it.
  }
  if (tab !== 'play') return;

  const NS = 'http://www.w3.org/2000/svg';
  const make = (name: string, attrs: Record<string, string | number>) => {
    const node = document.createElementNS(NS, name);
    for (const key of Object.keys(attrs)) node.setAttribute(key, String(attrs[key]));
    return node;
  };
  const box = document.createElement('div');
  box.id = c.id;
  box.setAttribute('aria-hidden', 'true');
  // Placed in its first frame: measuring the page while it is being read would lay it out early.
  box.style.cssText = `position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;z-index:1;background:${c.areaColour}`;
  const line = `position:absolute;box-sizing:border-box;border:0 solid ${c.gridColour};`;
  const across = document.createElement('div');
  across.style.cssText = `${line}left:0;right:0;top:50%;bottom:50%;border-bottom-width:3px`;
  const down = document.createElement('div');
  down.style.cssText = `${line}top:0;bottom:0;left:50%;width:1px;border-left-width:3px`;
  box.append(across, down);
  const svg = make('svg', { viewBox: c.viewBox, width: '100%', height: '100%' });
  svg.setAttribute('style', 'position:absolute;left:0;top:0');
  const defs = make('defs', {});
  const outline = make('g', { transform: c.transform });
  const drawn = make('g', { transform: c.transform });
  const paths: Element[] = [];
  c.strokes.forEach((s, i) => {
    const clip = make('clipPath', { id: `${c.id}.${i}` });
    clip.append(make('path', { d: s.outline }));
    defs.append(clip);
    outline.append(make('path', { d: s.outline, fill: c.outlineColour }));
    const path = make('path', {
      d: s.brush,
      stroke: s.radical ? c.radicalColour : c.colour,
      'clip-path': `url(#${c.id}.${i})`,
      'stroke-width': c.brush * 1.8,
      'stroke-linecap': 'round',
      fill: 'none',
      'stroke-dasharray': `${s.length},${s.length}`,
      'stroke-dashoffset': s.length,
      'stroke-opacity': 0,
    });
    paths.push(path);
    drawn.append(path);
  });
  svg.append(defs, outline, drawn);
  box.append(svg);

  const run: OpeningRun = {
    char: c.char,
    start: performance.now(),
    strokeDuration: c.durationAtOne / speed,
    delay: c.delay,
    live: true,
    taken: false,
    end() {
      run.live = false;
      box.remove();
    },
  };
  // A press leaves the square alone: the app takes it away once it draws something else there.
  window.__openingRun = run;

  // Centred in the writing area as the app centres its writer, following the area as the
  // app lays the page out again.
  let placed = '';
  const place = () => {
    const r = area.getBoundingClientRect();
    const side = Math.max(0, Math.floor(Math.min(r.width, r.height)));
    const left = r.left + scrollX + (r.width - side) / 2;
    const top = r.top + scrollY + (r.height - side) / 2;
    const at = `${left},${top},${side}`;
    if (at === placed) return;
    placed = at;
    box.style.left = `${left}px`;
    box.style.top = `${top}px`;
    box.style.width = `${side}px`;
    box.style.height = `${side}px`;
    box.style.visibility = 'visible';
  };
  // The first frame is shown only after the page's first layout, about a step after its
  // time: it shows the stroke that far on.
  let last = -1;
  let drawnInFull = false;
  const frame = (now: number) => {
    if (!run.live) return;
    // The app has drawn another layout in place of this area: its own run follows.
    if (!area.isConnected) return run.end();
    place();
    // While the app's scripts hold the page, frames come late: the stroke goes on from where it
    // stood rather than leaping ahead. Once the app has taken the run over, both keep time.
    if (last < 0) run.start = now - c.maxStep;
    else if (!run.taken) {
      const gap = Math.max(0, now - last);
      run.start += gap - Math.min(gap, c.maxStep);
    }
    last = now;
    // Drawn in full, the character stays so (still following the area) until the app takes over.
    if (!drawnInFull) {
      const t = now - run.start;
      drawnInFull = true;
      paths.forEach((path, k) => {
        let p = (t - k * (run.strokeDuration + run.delay)) / run.strokeDuration;
        p = p < 0 ? 0 : p > 1 ? 1 : p;
        if (p < 1) drawnInFull = false;
        const length = c.strokes[k].length;
        path.setAttribute('stroke-dashoffset', String(length * (1 - p)));
        path.setAttribute('stroke-opacity', String(p < 0.01 ? p * 2 : 1));
      });
    }
    requestAnimationFrame(frame);
  };
  document.body.append(box);
  requestAnimationFrame(frame);
}

interface PressConfig {
  rootId: string;
  searchId: string;
  presetRowId: string;
  tabPrefix: string;
  lookId: string;
  presets: { label: string; text: string }[];
  /** The canvas tab the page is rendered with. */
  shownTab: string;
  /** Events that would make React take the whole page over at once to answer them. */
  held: string[];
}

interface NotedPresses {
  preset: string | null;
  typed: string | null;
  composing: boolean;
  tab: string | null;
  search: boolean;
  closed: boolean;
  replaying?: boolean;
}

// Notes the presses on the home tab's controls until the app holds the page, which then
// presses them again; meanwhile the plain page answers them: a preset's text and what is
// typed in the search field, and a canvas tab shown chosen. Like the run, nothing from
// outside but its argument.
function notePresses(c: PressConfig): void {
  const noted: NotedPresses = {
    preset: null,
    typed: null,
    composing: false,
    tab: null,
    search: false,
    closed: false,
  };
  (window as unknown as { __earlyPresses: NotedPresses }).__earlyPresses = noted;
  // Until the app presses again what was noted (it then closes the note), the page answers:
  // React may hold the root well before it has taken the page over, and would answer a press
  // then only by taking the whole page over at once, the thread held all that time. So the
  // presses the page answers, and those on no control at all, do not reach it before; a press
  // on another control does (React answers it once it holds the page), and the app's own
  // presses again go through. Only the page's own elements count: what React draws anew
  // instead (an error screen, say) takes its presses itself.
  const open = () => !noted.closed;
  const rendered = new WeakSet(document.getElementById(c.rootId)?.querySelectorAll('*') ?? []);
  const elementOf = (event: Event) =>
    event.target instanceof Element && rendered.has(event.target) ? event.target : null;
  const CONTROL = 'a,button,input,select,textarea,[role="button"],[role="link"],[tabindex]';
  const held = (target: Element) =>
    !target.closest(CONTROL) || !!presetOf(target) || !!tabOf(target) || inField(target);
  const hold = (event: Event) => {
    const target = elementOf(event);
    if (open() && !noted.replaying && target && held(target)) event.stopPropagation();
  };

  const field = () => {
    const input = document.querySelector(`[data-testid="${c.searchId}"]`);
    return input instanceof HTMLInputElement ? input : null;
  };
  const inField = (target: Element | null) => !!target?.closest(`[data-testid="${c.searchId}"]`);
  const presetOf = (target: Element | null) => {
    const button = target?.closest(`[data-testid="${c.presetRowId}"] [role="button"]`);
    const preset = button && c.presets.find((p) => p.label === button.textContent);
    return preset ? { button, label: preset.label, text: preset.text } : null;
  };
  const tabOf = (target: Element | null) => {
    const button = target?.closest(`[data-testid^="${c.tabPrefix}"]`);
    const key = button?.getAttribute('data-testid')?.slice(c.tabPrefix.length);
    return button && key ? { button, key } : null;
  };

  for (const type of c.held) addEventListener(type, hold, true);

  // A tab is shown chosen in the look of the one drawn chosen, by a style sheet of the page's
  // own: the elements React takes over stay as it rendered them.
  let shown = c.shownTab;
  const showTab = (key: string) => {
    document.getElementById(c.lookId)?.remove();
    shown = key;
    const tab = (k: string) => `[data-testid="${c.tabPrefix}${k}"]`;
    const chosen = document.querySelector(tab(c.shownTab));
    const other = document.querySelector(tab(key));
    if (key === c.shownTab || !chosen || !other) return;
    const lookOf = (el: Element) => {
      const box = getComputedStyle(el);
      const label = getComputedStyle(el.lastElementChild ?? el).color;
      return `background-color:${box.backgroundColor}!important;box-shadow:${box.boxShadow}!important;--label:${label}`;
    };
    const rule = (k: string, look: string) =>
      `${tab(k)}{${look}}${tab(k)}>:last-child{color:var(--label)!important}`;
    const style = document.createElement('style');
    style.id = c.lookId;
    style.textContent = rule(key, lookOf(chosen)) + rule(c.shownTab, lookOf(other));
    document.head.append(style);
  };

  // A preset or a tab is answered as the finger comes down (on a busy page the lift may come
  // only once the scripts let go), given back if the finger slides off to scroll the row, and
  // kept for the app as it lifts; its click is then the same press, so the app does not get it
  // twice.
  type Down = { button: Element; undo: () => void; keep: () => void };
  let down: Down | null = null;
  let answered: Element | null = null;
  addEventListener(
    'pointerdown',
    (event) => {
      down = null;
      if (!open()) return;
      const target = elementOf(event);
      const input = field();
      const preset = presetOf(target);
      const tab = tabOf(target);
      if (preset && input) {
        const before = input.value;
        input.value = preset.text;
        down = {
          button: preset.button,
          undo: () => (input.value = before),
          keep: () => {
            noted.preset = preset.label;
            noted.typed = null;
          },
        };
      } else if (tab) {
        const before = shown;
        showTab(tab.key);
        down = { button: tab.button, undo: () => showTab(before), keep: () => (noted.tab = tab.key) };
      }
    },
    true,
  );
  addEventListener(
    'pointercancel',
    () => {
      if (down && open()) down.undo();
      down = null;
    },
    true,
  );
  addEventListener(
    'pointerup',
    (event) => {
      if (down && open()) {
        const target = elementOf(event);
        const same = (presetOf(target)?.button ?? tabOf(target)?.button) === down.button;
        if (same) {
          down.keep();
          answered = down.button;
        } else down.undo();
      }
      down = null;
    },
    true,
  );
  addEventListener(
    'click',
    (event) => {
      // The app's own presses again go through, and leave the finger's late click to be stopped.
      if (noted.replaying) return;
      const target = elementOf(event);
      if (answered && target && answered.contains(target)) {
        answered = null;
        event.stopPropagation();
        return;
      }
      answered = null;
      if (open() && inField(target)) noted.search = true;
    },
    true,
  );
  // What is typed shows in the plain field as in any page; the last of a preset and typing is
  // what the app takes over.
  addEventListener(
    'input',
    (event) => {
      const input = field();
      if (!open() || noted.replaying || !input || event.target !== input) return;
      noted.typed = input.value;
      noted.preset = null;
    },
    true,
  );
  const composing = (now: boolean) => (event: Event) => {
    if (open() && inField(elementOf(event))) noted.composing = now;
  };
  addEventListener('compositionstart', composing(true), true);
  addEventListener('compositionend', composing(false), true);
}

/** Where the page finds the home tab's controls whose presses it keeps for the app. */
export type PressTargets = Omit<PressConfig, 'presets' | 'shownTab' | 'held'>;

// React's events that take the whole page over at once when they come before it has.
const HELD_EVENTS = [
  'pointerdown',
  'pointerup',
  'pointercancel',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'touchcancel',
  'click',
  'auxclick',
  'dblclick',
  'contextmenu',
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'input',
  'textInput',
  'compositionstart',
  'compositionend',
  'change',
  'copy',
  'cut',
  'paste',
  'dragstart',
  'dragend',
  'drop',
  'focusin',
  'focusout',
  'select',
];

/** The page's script, with the given strokes of the opening character in it. */
export function openingRunScript(json: StrokeJson, targets: PressTargets): string {
  const config: PageConfig = {
    char: OPENING_CHARACTER,
    strokes: json.strokes.map((outline, i) => ({
      outline,
      ...brushOf(json.medians[i].map(([x, y]) => ({ x, y }))),
      radical: (json.radStrokes ?? []).includes(i),
    })),
    areaId: WRITING_AREA_ID,
    id: OPENING_RUN_ID,
    transform: CHARACTER_TRANSFORM,
    viewBox: DRAWING_VIEWBOX,
    brush: BRUSH,
    colour: '#555',
    radicalColour: 'green',
    outlineColour: '#ccc',
    gridColour: '#ddd',
    areaColour: '#f5f5f5',
    speedKey: STORED.speed.key,
    speed: { fallback: DEFAULT_SPEED, min: SPEED_MIN, max: SPEED_MAX, step: SPEED_STEP },
    tabKey: STORED.canvasTab.key,
    durationAtOne: strokeDuration(1),
    delay: STROKE_DELAY_MS,
    maxStep: 50,
  };
  const presses: PressConfig = {
    ...targets,
    presets: PRESETS.map(({ label, text }) => ({ label, text })),
    shownTab: STORED.canvasTab.fallback,
    held: HELD_EVENTS,
  };
  // "<" written as an escape, so nothing in the data can end the script element.
  const data = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(${notePresses.toString()})(${data(presses)});(${openingRun.toString()})(${data(config)});`;
}
