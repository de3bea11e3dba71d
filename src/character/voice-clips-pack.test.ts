// The phone's clip packs, read from the real packs in assets/voice-pack/ (written at install
// by scripts/gen-voice-table.mjs): the asset and file modules are stood in for by files on
// disk, with a cache folder of the test's own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { VOICE_KEYS } from './syllables';
import { VOICE_GAPS } from './voice-gaps';

/**
 * A type query alone, erased at compile time, so the module under test is first loaded inside
 * `freshClips` and not when this file starts.
 */
type ClipsModule = typeof import('./voice-clips');

const root = path.resolve(__dirname, '..', '..');
const mockDisk = { opens: new Map<string, number>(), failNext: new Set<string>(), cache: '' };

// Each pack module becomes its path relative to the working directory, so the tests must run from
// the project root. The keys loaded below all start with j, l or z, so these three packs are the
// only ones opened.
jest.mock('../../assets/voice-pack/j.voices', () => 'assets/voice-pack/j.voices');
jest.mock('../../assets/voice-pack/l.voices', () => 'assets/voice-pack/l.voices');
jest.mock('../../assets/voice-pack/z.voices', () => 'assets/voice-pack/z.voices');
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (file: string) => ({
      uri: `file://${file}`,
      localUri: `file://${file}`,
      hash: 'test',
      downloadAsync: async () => undefined,
    }),
  },
}));
jest.mock('expo-file-system', () => {
  const nodeFs = jest.requireActual('fs');
  const nodePath = jest.requireActual('path');
  const pathOf = (parts: unknown[]) =>
    nodePath.join(
      ...parts.map((p) =>
        typeof p === 'string' ? p.replace(/^file:\/\//, '') : (p as { file: string }).file,
      ),
    );
  class Directory {
    readonly file: string;
    constructor(...parts: unknown[]) {
      this.file = pathOf(parts);
    }
    create() {
      nodeFs.mkdirSync(this.file, { recursive: true });
    }
  }
  class File {
    readonly file: string;
    constructor(...parts: unknown[]) {
      this.file = pathOf(parts);
    }
    get uri() {
      return `file://${this.file}`;
    }
    get exists() {
      return nodeFs.existsSync(this.file);
    }
    get size() {
      return nodeFs.statSync(this.file).size;
    }
    write(bytes: Uint8Array) {
      nodeFs.writeFileSync(this.file, bytes);
    }
    /**
     * The open is counted before it can fail. `delete` returns true only when the path was listed,
     * so a listed path fails once and opens normally the next time.
     */
    open() {
      mockDisk.opens.set(this.file, (mockDisk.opens.get(this.file) ?? 0) + 1);
      if (mockDisk.failNext.delete(this.file)) throw new Error(`file not found: ${this.file}`);
      const fd = nodeFs.openSync(this.file, 'r');
      const handle = {
        offset: 0,
        // Reads from `offset` and moves it by the bytes really read, so the 4-byte length and the
        // header can be read one after the other, and setting `offset` seeks to a clip. Near the
        // end of the file the result is shorter than asked, which the length checks in the pack
        // reader depend on.
        readBytes(length: number) {
          const out = Buffer.alloc(length);
          const read = nodeFs.readSync(fd, out, 0, length, handle.offset);
          handle.offset += read;
          return new Uint8Array(out.subarray(0, read));
        },
        close: () => nodeFs.closeSync(fd),
      };
      return handle;
    }
  }
  return {
    File,
    Directory,
    Paths: {
      // A getter, because `beforeEach` changes the folder after this factory may have run; a plain
      // value would keep an old path.
      get cache() {
        return new Directory(mockDisk.cache);
      },
    },
  };
});

// A fresh app start: new module state, same cache folder.
function freshClips(): ClipsModule {
  // The isolated registry gives the module empty `headers` and `clips` maps, as after a restart,
  // while `mockDisk` stays shared. The callback runs synchronously, so `clips` is set before the
  // return.
  let clips!: ClipsModule;
  jest.isolateModules(() => {
    clips = require('./voice-clips');
  });
  return clips;
}

const clipFile = (key: string) => fs.readFileSync(path.join(root, 'assets/voice', `${key}.mp3`));
const fileOf = (uri: string) => fs.readFileSync(uri.replace(/^file:\/\//, ''));

beforeEach(() => {
  mockDisk.opens.clear();
  mockDisk.failNext.clear();
  mockDisk.cache = fs.mkdtempSync(path.join(os.tmpdir(), 'voice-cache-'));
});

describe('the clip packs of the native build', () => {
  it('hold every key with audio, byte for byte, and nothing else', () => {
    const packed = new Map<string, Buffer>();
    for (const name of fs.readdirSync(path.join(root, 'assets/voice-pack'))) {
      const pack = fs.readFileSync(path.join(root, 'assets/voice-pack', name));
      // Offsets count from the end of the header: with a header of 50 bytes, a clip at offset 10
      // starts at byte 4 + 50 + 10 = 64.
      const length = pack.readUInt32LE(0);
      const header = JSON.parse(pack.subarray(4, 4 + length).toString('latin1')) as Record<
        string,
        [number, number]
      >;
      for (const [key, [offset, size]] of Object.entries(header)) {
        expect(key[0]).toBe(name[0]);
        packed.set(key, pack.subarray(4 + length + offset, 4 + length + offset + size));
      }
    }
    expect([...packed.keys()].sort()).toEqual(VOICE_KEYS.filter((k) => !VOICE_GAPS.has(k)).sort());
    for (const [key, bytes] of packed) expect(bytes.equals(clipFile(key))).toBe(true);
  });

  it('read nothing until a clip is played, then each pack header once and each clip once', async () => {
    const { clipFor } = freshClips();
    const jia = clipFor('jia1');
    expect(clipFor('jia1')).toBe(jia);
    expect(clipFor('jia5')).toBeDefined();
    // Looking a clip up only builds its object; the pack is first touched by `load`.
    expect(mockDisk.opens.size).toBe(0);

    // Loaded in parallel on purpose: jia1 and jiang3 need the same header at once and must share
    // one read. lü4 and lv4 are separate keys and need separate files; the first is stored as
    // `l_C3_BC4.mp3`.
    const keys = ['jia1', 'jiang3', 'lü4', 'lv4', 'zuo5'];
    const uris = await Promise.all(keys.map((k) => clipFor(k)!.load()));
    keys.forEach((key, i) => expect(fileOf(uris[i]).equals(clipFile(key))).toBe(true));
    expect(new Set(uris).size).toBe(keys.length);
    expect(uris.every((u) => /^file:\/\/.*\/voice-test\/[A-Za-z0-9_]+\.mp3$/.test(u))).toBe(true);
    // One open for the header of each pack, one for each clip.
    const opens = [...mockDisk.opens.values()].reduce((a, b) => a + b, 0);
    // Three headers (j, l, z) and five clips make 8 opens.
    expect(opens).toBe(3 + keys.length);

    await clipFor('jia1')!.load();
    expect([...mockDisk.opens.values()].reduce((a, b) => a + b, 0)).toBe(opens);
  });

  it('knows no clip for a gap or a text that is no voice key', () => {
    const { clipFor } = freshClips();
    // The last two names exist on every plain object, so a look-up that trusted inherited
    // properties would wrongly find something.
    for (const key of [...VOICE_GAPS].slice(0, 3).concat(['jia', 'jia6', '', 'toString', '__proto__'])) {
      expect(clipFor(key)).toBeUndefined();
    }
  });

  it('use a clip written at an earlier start, and write it again when it is cut short', async () => {
    const first = await freshClips().clipFor('jia1')!.load();
    mockDisk.opens.clear();
    // The second start still needs the header for the clip's length and folder, but the stored
    // file has that length, so the pack is not opened again for the audio.
    expect(await freshClips().clipFor('jia1')!.load()).toBe(first);
    // Only the header was read.
    expect([...mockDisk.opens.values()]).toEqual([1]);

    // Shortened to 100 bytes, the file no longer matches the length in the header, which is the
    // only sign `extract` has that it must be rewritten.
    fs.writeFileSync(first.replace(/^file:\/\//, ''), clipFile('jia1').subarray(0, 100));
    expect(fileOf(await freshClips().clipFor('jia1')!.load()).equals(clipFile('jia1'))).toBe(true);
  });

  it('a pack that could not be read is read again at the next play', async () => {
    const { clipFor } = freshClips();
    mockDisk.failNext.add('assets/voice-pack/l.voices');
    await expect(clipFor('lü4')!.load()).rejects.toThrow('file not found');
    // The same clip object is used again, so this holds only if both the clip's and the header's
    // remembered promise are forgotten after a failure.
    expect(fileOf(await clipFor('lü4')!.load()).equals(clipFile('lü4'))).toBe(true);
  });
});
