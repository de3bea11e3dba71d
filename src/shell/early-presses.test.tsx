/**
 * @jest-environment jsdom
 */
// The app's side of the presses made before it held the page: a page rendered ahead of time,
// changed by the plain page as a child would change it, then hydrated by React, whose state
// must end up what the page showed.
import { act, useState, type ReactElement } from 'react';

import { EARLY_PRESS_TARGETS, replayEarlyPresses, type EarlyPresses } from './early-presses';

// React DOM's types are not installed: the two calls taken, typed here. The page is rendered
// as the export renders it, by React's renderer for Node.
type Root = { unmount(): void };
const { hydrateRoot } = require('react-dom/client') as {
  hydrateRoot: (container: Element, element: ReactElement) => Root;
};
const { renderToString } = require('react-dom/server.node') as {
  renderToString: (element: ReactElement) => string;
};

const PRESET = { label: '一上', text: '天地人' };

// A small home tab: the search field, one preset and two canvas tabs, with what the app
// holds drawn beside them.
function Home() {
  const [text, setText] = useState('');
  const [tab, setTab] = useState('play');
  return (
    <div>
      <input data-testid="search-input" value={text} onChange={(e) => setText(e.target.value)} />
      <div data-testid="preset-row">
        <div role="button" onClick={() => setText(PRESET.text)}>
          {PRESET.label}
        </div>
      </div>
      {['play', 'quiz'].map((key) => (
        <div key={key} role="button" data-testid={`canvas-tab-${key}`} onClick={() => setTab(key)}>
          {key}
        </div>
      ))}
      <p data-testid="held">{`${text}|${tab}`}</p>
    </div>
  );
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
let root: Root | null = null;

function prerendered(): HTMLElement {
  document.body.innerHTML = `<div id="root">${renderToString(<Home />)}</div>`;
  return document.getElementById('root')!;
}
const field = () => document.querySelector<HTMLInputElement>('[data-testid="search-input"]')!;
const held = () => document.querySelector('[data-testid="held"]')!.textContent;

// React's development build tells of any difference it meets while hydrating.
let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error');
});

async function takeOver(container: HTMLElement, presses: Partial<EarlyPresses>) {
  window.__earlyPresses = {
    preset: null,
    typed: null,
    composing: false,
    tab: null,
    search: false,
    closed: false,
    ...presses,
  };
  await act(async () => {
    root = hydrateRoot(container, <Home />);
  });
  await act(async () => replayEarlyPresses());
  expect(logged).not.toHaveBeenCalled();
}

afterEach(() => {
  logged.mockRestore();
  act(() => root?.unmount());
  root = null;
  delete window.__earlyPresses;
  document.head.innerHTML = '';
});

describe('the app takes over what was pressed on the page before it', () => {
  it('holds the text typed in the plain field, as the field shows it', async () => {
    const container = prerendered();
    field().value = '山水';
    await takeOver(container, { typed: '山水' });
    expect(held()).toBe('山水|play');
    expect(field().value).toBe('山水');
  });

  it("holds a tapped preset's text and a tapped tab, and drops the page's look of the tab", async () => {
    const container = prerendered();
    field().value = PRESET.text;
    const look = document.createElement('style');
    look.id = EARLY_PRESS_TARGETS.lookId;
    document.head.append(look);
    await takeOver(container, { preset: PRESET.label, tab: 'quiz' });
    expect(held()).toBe(`${PRESET.text}|quiz`);
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(document.getElementById(EARLY_PRESS_TARGETS.lookId)).toBeNull();
  });

  it('leaves a field still being composed to the keyboard, and drops presses on what is not shown', async () => {
    const container = prerendered();
    field().value = 'shan';
    await takeOver(container, { typed: 'shan', composing: true, tab: 'words', preset: null });
    expect(held()).toBe('|play');
    expect(window.__earlyPresses?.closed).toBe(true);
  });

  it('presses nothing again once it has', async () => {
    const container = prerendered();
    await takeOver(container, { tab: 'quiz' });
    await act(async () => (document.querySelector('[data-testid="canvas-tab-play"]') as HTMLElement).click());
    await act(async () => replayEarlyPresses());
    expect(held()).toBe('|play');
  });
});
