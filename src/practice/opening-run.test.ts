import type { OpeningRun } from './opening-run';

// A fresh module each time: which run has taken the page's run over is kept in it.
function load() {
  let mod!: typeof import('./opening-run');
  jest.isolateModules(() => {
    mod = require('./opening-run');
  });
  return mod;
}

function pageRun(over: Partial<OpeningRun> = {}): OpeningRun {
  const run: OpeningRun = {
    char: '家',
    start: 100,
    strokeDuration: 400,
    delay: 200,
    live: true,
    taken: false,
    end: jest.fn(() => void (run.live = false)),
    ...over,
  };
  window.__openingRun = run;
  return run;
}

afterEach(() => {
  delete window.__openingRun;
});

describe('the page’s opening run', () => {
  it('is taken over by one run only, for as long as that run asks', () => {
    const { claimOpeningRun } = load();
    const run = pageRun();
    expect(claimOpeningRun('家', 'a')).toBe(run);
    expect(run.taken).toBe(true);
    // The same run drawn again keeps it; a later run (after a rotation, a second canvas) starts afresh.
    expect(claimOpeningRun('家', 'a')).toBe(run);
    expect(claimOpeningRun('家', 'b')).toBeNull();
    run.end();
    expect(claimOpeningRun('家', 'a')).toBe(run);
  });

  it.each([
    ['another character', pageRun, '山'],
    ['a square already gone', () => pageRun({ live: false }), '家'],
    ['no run of the page', () => undefined, '家'],
  ])('is not taken over for %s', (_case, make, character) => {
    const { claimOpeningRun } = load();
    make();
    expect(claimOpeningRun(character, 'a')).toBeNull();
  });

  it('the brush path and its length are the writer’s own', () => {
    const { brushOf, BRUSH } = load();
    const { brush, length } = brushOf([
      { x: 0, y: 0 },
      { x: 300, y: 400 },
    ]);
    expect(length).toBeCloseTo(500 + BRUSH / 2);
    // Extended backwards along the first segment by half the brush.
    expect(brush).toBe('M -30 -40 L 300 400');
  });
});
