// The web's stroke loader over the real files in public/strokes/, with fetch answering from disk.
import { existsSync, readFileSync } from 'fs';
import path from 'path';

import { loadStrokeData } from './stroke-data.web';

const DIR = path.join(__dirname, '../../public/strokes');
const asked: string[] = [];
let failNext = false;

beforeAll(() => {
  globalThis.fetch = (async (url: string) => {
    asked.push(url);
    if (failNext) {
      failNext = false;
      throw new TypeError('Failed to fetch');
    }
    const file = path.join(DIR, url.replace('/strokes/', ''));
    if (!existsSync(file)) return { ok: false, json: async () => undefined };
    return { ok: true, json: async () => JSON.parse(readFileSync(file, 'utf8')) };
  }) as unknown as typeof fetch;
});
beforeEach(() => {
  asked.length = 0;
});

describe('loadStrokeData (web)', () => {
  it('fetches a character once, however often and however soon it is asked for again', async () => {
    const [first, second] = await Promise.all([loadStrokeData('家'), loadStrokeData('家')]);
    const third = await loadStrokeData('家');
    expect(first.strokes.length).toBe(10);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(asked).toEqual(['/strokes/5bb6.json']);
  });

  it('keeps no failure: a stalled connection and a missing file are asked again', async () => {
    failNext = true;
    await expect(loadStrokeData('天')).rejects.toThrow('Failed to fetch');
    await expect(loadStrokeData('天')).resolves.toHaveProperty('strokes');
    const noFile = '\u{2ebe0}';
    await expect(loadStrokeData(noFile)).rejects.toThrow();
    await expect(loadStrokeData(noFile)).rejects.toThrow();
    expect(asked).toEqual([
      '/strokes/5929.json',
      '/strokes/5929.json',
      '/strokes/2ebe0.json',
      '/strokes/2ebe0.json',
    ]);
  });
});
