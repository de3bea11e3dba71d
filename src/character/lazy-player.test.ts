import { lazyPlayer } from './lazy-player';

function fakePlayer() {
  const calls: string[] = [];
  let listener: ((status: unknown) => void) | null = null;
  const player = {
    replace: (source: unknown) =>
      calls.push(`replace ${typeof source === 'string' ? source : JSON.stringify(source)}`),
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

describe('lazyPlayer with a clip of the phone’s packs', () => {
  const packed = () => {
    let settle!: { resolve(uri: string): void; reject(error: Error): void };
    const clip = {
      key: 'jia1',
      load: () =>
        new Promise<string>((resolve, reject) => {
          settle = { resolve, reject };
        }),
    };
    return { clip, settle: () => settle };
  };
  const flush = () => new Promise((r) => setImmediate(r));

  function port() {
    const fake = fakePlayer();
    const statuses: unknown[] = [];
    const p = lazyPlayer(
      () => fake.player as never,
      (s) => statuses.push(s),
    );
    return { p, fake, statuses };
  }

  it('plays the clip once its file is written, and drops a file that comes after a newer clip', async () => {
    const { p, fake } = port();
    p.replace('clip-a');
    p.play();
    const first = packed();
    p.replace(first.clip);
    p.play();
    // The clip before is stopped; the new one is not there yet.
    expect(fake.calls).toEqual(['replace clip-a', 'play', 'pause']);
    first.settle().resolve('file:///cache/jia1.mp3');
    await flush();
    expect(fake.calls.slice(3)).toEqual(['replace {"uri":"file:///cache/jia1.mp3"}', 'play']);

    const late = packed();
    p.replace(late.clip);
    p.play();
    p.replace('clip-b');
    late.settle().resolve('file:///cache/late.mp3');
    await flush();
    expect(fake.calls.slice(5)).toEqual(['pause', 'replace clip-b']);
  });

  it('a pause while the file is written keeps it from playing', async () => {
    const { p, fake } = port();
    const clip = packed();
    p.replace(clip.clip);
    p.play();
    p.pause();
    clip.settle().resolve('file:///cache/jia1.mp3');
    await flush();
    expect(fake.calls).toEqual(['replace {"uri":"file:///cache/jia1.mp3"}']);
  });

  it('reports a file that could not be written as a broken clip, and nothing after a newer clip', async () => {
    const { p, statuses } = port();
    const broken = packed();
    p.replace(broken.clip);
    p.play();
    broken.settle().reject(new Error('disk full'));
    await flush();
    expect(statuses).toEqual([
      {
        playing: false,
        currentTime: 0,
        duration: 0,
        error: expect.objectContaining({ message: 'disk full' }),
      },
    ]);

    const superseded = packed();
    p.replace(superseded.clip);
    p.replace('clip-b');
    superseded.settle().reject(new Error('disk full'));
    await flush();
    expect(statuses).toHaveLength(1);
  });
});
