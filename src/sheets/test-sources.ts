// Test support: the sheet's sources from the installed stroke data, no network.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { pinyin } from 'pinyin-pro';

import type { SheetSources } from './sheet-pdf';

const dataDir = path.dirname(require.resolve('hanzi-writer-data/package.json'));

export function strokesOf(character: string): string[] | undefined {
  try {
    return JSON.parse(fs.readFileSync(path.join(dataDir, `${character}.json`), 'utf8')).strokes;
  } catch {
    return undefined;
  }
}

export const fileSources: SheetSources = {
  strokes: async (ch) => strokesOf(ch),
  spell: async (ch) => pinyin(ch),
};

/** A small opaque grey square as PNG (grey 0 is black). */
export function greyPng(grey: number, size = 4): Uint8Array {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bits per sample
  ihdr[9] = 0; // greyscale
  const rows = Buffer.alloc(size * (size + 1), grey);
  for (let y = 0; y < size; y++) rows[y * (size + 1)] = 0; // filter: none
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}
