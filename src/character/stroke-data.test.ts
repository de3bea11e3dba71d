// The phone's stroke loader over the real shards in assets/strokes/: the asset and
// file modules are stood in for by the files on disk, everything else is the loader.
import { readFileSync } from 'fs';
import path from 'path';

import { STANDARD_ORDER } from './stroke-order';
import { FIRST_CHARS } from './stroke-shards';
import { disk, resetDisk } from './disk-stand-in';

const SHARD_DIR = path.join(__dirname, '../../assets/strokes');
const shardFile = (i: number) => path.join(SHARD_DIR, `${String(i).padStart(2, '0')}.strokes`);

jest.mock('expo-asset', () => jest.requireActual('./disk-stand-in').assetStandIn);
jest.mock('expo-file-system', () => jest.requireActual('./disk-stand-in').fileSystemStandIn);
// Metro hands out each shard as an asset; here each is its path on disk.
jest.mock('./stroke-shards', () => {
  const fs = jest.requireActual('fs');
  const p = jest.requireActual('path');
  const source: string = fs.readFileSync(p.join(__dirname, 'stroke-shards.ts'), 'utf8');
  const firsts: string = JSON.parse(/FIRST_CHARS = ("[^"]+");/.exec(source)![1]);
  return {
    FIRST_CHARS: firsts,
    SHARDS: [...firsts].map((_, i) =>
      p.join(__dirname, '../../assets/strokes', `${String(i).padStart(2, '0')}.strokes`),
    ),
  };
});

function freshLoader(): typeof import('./stroke-data') {
  let mod!: typeof import('./stroke-data');
  jest.isolateModules(() => {
    mod = require('./stroke-data');
  });
  return mod;
}

const reference = (ch: string) =>
  JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${ch}.json`), 'utf8')) as { strokes: string[] };

beforeEach(() => {
  resetDisk();
});

describe('native stroke loader', () => {
  it.each(['永', '我', '鼎', FIRST_CHARS[0], [...FIRST_CHARS][40]])(
    'reads %s from its shard as hanzi-writer-data has it',
    async (ch) => {
      const { loadStrokeData, shardIndexOf } = freshLoader();
      const data = await loadStrokeData(ch);
      expect(data.strokes).toEqual(reference(ch).strokes);
      expect(data.medians).toHaveLength(data.strokes.length);
      expect(disk().reads.get(shardFile(shardIndexOf(ch.codePointAt(0)!)))).toBe(1);
    },
  );

  it('hands out a character the data draws in another order in the standard’s order', async () => {
    const { loadStrokeData } = freshLoader();
    const data = await loadStrokeData('肠');
    expect(data.strokes).toEqual(STANDARD_ORDER['肠'].order.map((i) => reference('肠').strokes[i]));
  });

  it('reads a shard once for all its characters', async () => {
    const { loadStrokeData, shardIndexOf } = freshLoader();
    const [a, b] = ['我', '或'];
    expect(shardIndexOf(a.codePointAt(0)!)).toBe(shardIndexOf(b.codePointAt(0)!));
    await Promise.all([loadStrokeData(a), loadStrokeData(b), loadStrokeData(a)]);
    expect(disk().reads.get(shardFile(shardIndexOf(a.codePointAt(0)!)))).toBe(1);
  });

  it.each(['', 'ab', '永永', 'a', 42, null])('has no data for %p', async (input) => {
    const { loadStrokeData } = freshLoader();
    await expect(loadStrokeData(input as string)).rejects.toMatchObject({ name: 'NoStrokeData' });
  });

  it.each(['missing', 'damaged'] as const)(
    'rejects with no data when the shard is %s, and reads it again next time',
    async (fault) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const { loadStrokeData, shardIndexOf } = freshLoader();
      const file = shardFile(shardIndexOf('永'.codePointAt(0)!));
      disk()[fault].add(file);
      await expect(loadStrokeData('永')).rejects.toMatchObject({ name: 'NoStrokeData' });
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('[Strokes] ❌'), expect.any(Error));
      // Other shards are untouched.
      await expect(loadStrokeData('鼎')).resolves.toHaveProperty('strokes');
      disk()[fault].delete(file);
      await expect(loadStrokeData('永')).resolves.toHaveProperty('strokes');
      expect(disk().reads.get(file)).toBe(2);
      warn.mockRestore();
    },
  );
});
