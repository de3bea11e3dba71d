import { createPageTracker } from './page-tracking';

function reportsFor(paths: string[]): string[] {
  const out: string[] = [];
  const follow = createPageTracker({
    start: (p) => out.push(`start ${p}`),
    end: (p) => out.push(`end ${p}`),
  });
  paths.forEach(follow);
  return out;
}

describe('page tracking', () => {
  it.each([
    [
      ['/', '/invite', '/'],
      ['start /', 'end /', 'start /invite', 'end /invite', 'start /'],
    ],
    // An empty path only ends the page before it; the next path only starts.
    [
      ['/', '', '/profile'],
      ['start /', 'end /', 'start /profile'],
    ],
    // The same path seen again (a redraw, a remount) reports nothing.
    [
      ['/', '/', '/dictation', '/dictation'],
      ['start /', 'end /', 'start /dictation'],
    ],
    [[''], []],
  ])('%j reports %j', (paths, expected) => {
    expect(reportsFor(paths)).toEqual(expected);
  });
});
