// A clip of the native build, read out of its pack (scripts/gen-voice-table.mjs) the first
// time it is played and kept as a file of its own in the cache folder, so that the bundle
// registers a few packs instead of 2055 assets. A pack is a 4-byte little-endian header
// length, the header (ASCII JSON: key -> [offset after the header, length]) and the clips.
import { Asset } from 'expo-asset';
import { Directory, File, Paths } from 'expo-file-system';

import { memoPromise } from '@/lib/memo-promise';

/** A clip the player loads from a file once `load` has written it. */
export interface PackedClip {
  readonly key: string;
  /** The clip's file address; read once, tried again after a failure. */
  load(): Promise<string>;
}

type Header = { file: File; start: number; entries: Record<string, [number, number]>; folder: string };

async function readHeader(module: number): Promise<Header> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  const file = new File(asset.localUri ?? asset.uri);
  const handle = file.open();
  try {
    const size = handle.readBytes(4);
    const length = size[0] | (size[1] << 8) | (size[2] << 16) | (size[3] << 24);
    const head = handle.readBytes(length);
    if (head.length !== length) throw new Error('the voice pack is cut short');
    let text = '';
    for (const byte of head) text += String.fromCharCode(byte);
    // Each version of a pack has its own folder, so a clip of an older app is never reused.
    return { file, start: 4 + length, entries: JSON.parse(text), folder: `voice-${asset.hash ?? 'pack'}` };
  } finally {
    handle.close();
  }
}

const headers = new Map<number, () => Promise<Header>>();
function headerOf(module: number): Promise<Header> {
  let read = headers.get(module);
  if (!read) {
    read = memoPromise(() => readHeader(module));
    headers.set(module, read);
  }
  return read();
}

// File names of plain letters and digits: ü would be escaped in the address.
const fileName = (key: string) => `${encodeURIComponent(key).replace(/%/g, '_')}.mp3`;

async function extract(key: string, pack: () => number): Promise<string> {
  const header = await headerOf(pack());
  const entry = header.entries[key];
  if (!Object.prototype.hasOwnProperty.call(header.entries, key) || !entry) {
    throw new Error(`no clip ${key} in its voice pack`);
  }
  const [offset, length] = entry;
  const folder = new Directory(Paths.cache, header.folder);
  const target = new File(folder, fileName(key));
  if (target.exists && target.size === length) return target.uri;
  const handle = header.file.open();
  let bytes: Uint8Array;
  try {
    handle.offset = header.start + offset;
    bytes = handle.readBytes(length);
  } finally {
    handle.close();
  }
  if (bytes.length !== length) throw new Error(`the voice pack holds only part of ${key}`);
  folder.create({ intermediates: true, idempotent: true });
  target.write(bytes);
  return target.uri;
}

const clips = new Map<string, PackedClip>();

/** The one clip object of a key (the same each time, so a look-up can be compared). */
export function packedClip(key: string, pack: () => number): PackedClip {
  let clip = clips.get(key);
  if (!clip) {
    clip = { key, load: memoPromise(() => extract(key, pack)) };
    clips.set(key, clip);
  }
  return clip;
}
