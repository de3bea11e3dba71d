// Font drawings of characters without stroke data: never the empty box a font draws for a
// character it lacks.
import * as Print from 'expo-print';

import { fallbackGlyph } from './fallback-glyph';
import { NO_GLYPH_PROBES, drawsAsMissing } from './missing-glyph';

jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///tmp/glyph.pdf' })),
}));
jest.mock('expo-file-system', () => ({
  File: class {
    async bytes() {
      return new Uint8Array([37, 80, 68, 70]);
    }
    delete() {}
  },
}));

describe('a drawing that is only the missing-glyph box', () => {
  const SIDE = 8;
  const square = (fill: (x: number, y: number) => number) =>
    Array.from({ length: SIDE * SIDE }, (_, i) => fill(i % SIDE, Math.floor(i / SIDE)));
  // What a font without the glyph draws: an outlined box, alike for every character it lacks.
  const box = square((x, y) => (x === 1 || x === 6 || y === 1 || y === 6 ? 255 : 0));
  const glyph = square((x, y) => (y === 3 || x === 4 ? 255 : 0));
  const blank = square(() => 0);
  const font: Record<string, number[]> = { 天: glyph, 𠀀: glyph, 𰻞: box, '\u3000': blank };
  const render = (text: string) => font[text] ?? (NO_GLYPH_PROBES.includes(text) ? box : undefined);

  it.each([
    ['天', false],
    ['𠀀', false],
    ['𰻞', true],
    ['\u3000', true],
    ['丂', true],
  ])('%s counts as missing: %s', (character, missing) => {
    expect(drawsAsMissing(character, render)).toBe(missing);
  });

  it('a box drawn with other edges than the probes’ is a glyph', () => {
    const other = square((x, y) => (x === 0 || x === 7 || y === 0 || y === 7 ? 255 : 0));
    expect(drawsAsMissing('口', (t) => (t === '口' ? other : box))).toBe(false);
  });
});

describe('font drawings on a phone', () => {
  beforeEach(() => jest.mocked(Print.printToFileAsync).mockClear());

  it('draws a basic-plane character through the print service', async () => {
    expect(await fallbackGlyph('丗')).toMatchObject({ kind: 'pdf' });
    expect(Print.printToFileAsync).toHaveBeenCalledTimes(2);
    expect(jest.mocked(Print.printToFileAsync).mock.calls[0][0]?.html).toContain('&#19991;');
  });

  it.each(['𠀀', '𰻞'])(
    'gives none for %s, beyond the basic plane, which would print as a box',
    async (ch) => {
      expect(await fallbackGlyph(ch)).toBeUndefined();
      expect(Print.printToFileAsync).not.toHaveBeenCalled();
    },
  );
});
