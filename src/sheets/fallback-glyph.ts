// A character with no stroke data, on a phone: the system's own fonts draw it into a
// one-character PDF page (through the print service's HTML renderer), which the sheet
// then places as a vector drawing.
import { File } from 'expo-file-system';
import * as Print from 'expo-print';

import { createLogger } from '@/lib/log';

import type { FallbackGlyph } from './sheet-pdf';

const log = createLogger('Sheets');
const SIZE = 256;

async function draw(character: string, colour: string): Promise<Uint8Array | undefined> {
  const html =
    `<html><body style="margin:0;padding:0"><div style="width:${SIZE}px;height:${SIZE}px;` +
    `font-size:${Math.round(SIZE * 0.84)}px;line-height:${SIZE}px;text-align:center;color:${colour}">` +
    `&#${character.codePointAt(0)};</div></body></html>`;
  const { uri } = await Print.printToFileAsync({ html, width: SIZE, height: SIZE });
  const file = new File(uri);
  try {
    return await file.bytes();
  } finally {
    file.delete();
  }
}

export async function fallbackGlyph(character: string): Promise<FallbackGlyph | undefined> {
  // The print service cannot say whether a font had the character, and the phones' fonts lack
  // most of those beyond the basic plane: they would print as an empty box, so they get none.
  if ((character.codePointAt(0) ?? 0) > 0xffff) return undefined;
  try {
    const black = await draw(character, '#000');
    const grey = await draw(character, '#c7c7c7');
    return black && grey ? { kind: 'pdf', black, grey } : undefined;
  } catch (error) {
    log.warn('no font drawing for a character without stroke data', error);
    return undefined;
  }
}
