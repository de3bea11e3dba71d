type Library = typeof import('./library');
type Chunks = typeof import('./library-chunks');

function fresh(): { library: Library; chunks: jest.Mocked<Chunks> } {
  let library!: Library;
  let chunks!: jest.Mocked<Chunks>;
  jest.isolateModules(() => {
    jest.doMock('./library-chunks', () => ({
      loadCore: jest.fn(async () => ({ strokeCount: () => 10 })),
      loadWords: jest.fn(),
      loadIdioms: jest.fn(),
    }));
    chunks = require('./library-chunks');
    library = require('./library');
  });
  return { library, chunks };
}

const flush = () =>
  new Promise<void>((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

describe('loading the character libraries', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('waits for the first character to be drawn', async () => {
    const { library, chunks } = fresh();
    const answer = library.charLibrary.strokeCount('家');
    await flush();
    expect(chunks.loadCore).not.toHaveBeenCalled();
    library.releaseCharLibrary();
    await expect(answer).resolves.toBe(10);
    expect(chunks.loadCore).toHaveBeenCalledTimes(1);
  });

  it('waits a second at most when nothing is drawn', async () => {
    const { library, chunks } = fresh();
    const answer = library.charLibrary.strokeCount('家');
    jest.advanceTimersByTime(999);
    await flush();
    expect(chunks.loadCore).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(answer).resolves.toBe(10);
  });
});
