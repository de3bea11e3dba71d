import { lazyPlayer } from './lazy-player';

function fakePlayer() {
  const calls: string[] = [];
  let listener: ((status: unknown) => void) | null = null;
  const player = {
    replace: (source: unknown) => calls.push(`replace ${String(source)}`),
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    addListener: (_event: string, next: (status: unknown) => void) => {
      listener = next;
      return { remove: () => (listener = null) };
    },
    remove: () => calls.push('remove'),
  };
  return { player, calls, report: (status: unknown) => listener?.(status), listening: () => !!listener };
}

describe('lazyPlayer', () => {
  it('makes one player on the first clip, forwards its reports and makes a new one after release', () => {
    const made: ReturnType<typeof fakePlayer>[] = [];
    const statuses: unknown[] = [];
    const port = lazyPlayer(
      () => {
        made.push(fakePlayer());
        return made[made.length - 1].player as never;
      },
      (status) => statuses.push(status),
    );
    // A pause before any clip (a stop on a fresh screen) makes no player.
    port.pause();
    expect(made).toHaveLength(0);

    port.replace('clip-a');
    port.play();
    port.replace('clip-b');
    port.pause();
    expect(made).toHaveLength(1);
    expect(made[0].calls).toEqual(['replace clip-a', 'play', 'replace clip-b', 'pause']);
    made[0].report({ playing: false, didJustFinish: true });
    expect(statuses).toEqual([{ playing: false, didJustFinish: true }]);

    port.release();
    expect(made[0].calls.at(-1)).toBe('remove');
    expect(made[0].listening()).toBe(false);
    port.play();
    expect(made).toHaveLength(2);
    expect(made[1].calls).toEqual(['play']);
  });
});
