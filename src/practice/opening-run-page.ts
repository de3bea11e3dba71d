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
  searchId: string;
  presetRowId: string;
  tabPrefix: string;
  presets: { label: string; text: string }[];
}

interface NotedPresses {
  preset: string | null;
  tab: string | null;
  search: boolean;
  closed: boolean;
  replaying?: boolean;
}

// Notes the presses on the home tab's controls until the app holds the page, which then
// presses them again; a preset is answered at once in the plain search field. Like the run,
// nothing from outside but its argument.
function notePresses(c: PressConfig): void {
  const noted: NotedPresses = { preset: null, tab: null, search: false, closed: false };
  (window as unknown as { __earlyPresses: NotedPresses }).__earlyPresses = noted;
  // Until the app presses again what was noted (it then closes the note), the page answers:
  // React may hold the root well before it has taken the page over, and answers a press only
  // then. A preset the page answers never reaches React.
  const open = () => !noted.closed;
  const elementOf = (event: Event) => (event.target instanceof Element ? event.target : null);
  const presetOf = (target: Element | null) => {
    const button = target?.closest(`[data-testid="${c.presetRowId}"] [role="button"]`);
    const preset = button && c.presets.find((p) => p.label === button.textContent);
    return preset ? { button, preset } : null;
  };
  // A preset is answered as the finger comes down (on a busy page the lift comes only once
  // the scripts let go), given back if the finger slides off to scroll the row, and kept for
  // the app as it lifts; its click is then the same press, so the app does not get it twice.
  const field = () => {
    const input = document.querySelector(`[data-testid="${c.searchId}"]`);
    return input instanceof HTMLInputElement ? input : null;
  };
  let down: { button: Element; label: string; before: string } | null = null;
  let answered: Element | null = null;
  addEventListener(
    'pointerdown',
    (event) => {
      down = null;
      const hit = open() ? presetOf(elementOf(event)) : null;
      const input = field();
      if (!hit || !input) return;
      event.stopPropagation();
      down = { button: hit.button, label: hit.preset.label, before: input.value };
      input.value = hit.preset.text;
    },
    true,
  );
  addEventListener(
    'pointercancel',
    () => {
      const input = field();
      if (down && input && open()) input.value = down.before;
      down = null;
    },
    true,
  );
  addEventListener(
    'pointerup',
    (event) => {
      const pressed = down && presetOf(elementOf(event))?.button === down.button && open();
      if (down && open()) event.stopPropagation();
      if (pressed && down) {
        noted.preset = down.label;
        answered = down.button;
      } else if (down && open()) {
        const input = field();
        if (input) input.value = down.before;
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
      if (!target || !open()) return;
      if (target.closest(`[data-testid="${c.searchId}"]`)) {
        noted.search = true;
        return;
      }
      const tab = target.closest(`[data-testid^="${c.tabPrefix}"]`);
      if (tab) noted.tab = (tab.getAttribute('data-testid') ?? '').slice(c.tabPrefix.length);
    },
    true,
  );
}

/** Where the page finds the home tab's controls whose presses it keeps for the app. */
export type PressTargets = Omit<PressConfig, 'presets'>;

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
  };
  // "<" written as an escape, so nothing in the data can end the script element.
  const data = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(${notePresses.toString()})(${data(presses)});(${openingRun.toString()})(${data(config)});`;
}
