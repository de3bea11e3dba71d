// Whether a font drawing of a character is only the font's mark for a missing glyph (the
// empty box): no font on the device has the character. Rare characters, those of the
// supplementary planes above all, are missing from most fonts.

/** Code points no font draws: whatever is drawn for them is the missing-glyph mark. */
export const NO_GLYPH_PROBES = ['\u{3FFFD}', '\u0378'];

/** `render` gives the coverage (alpha) of a character drawn alone in a fixed square. */
export function drawsAsMissing(
  character: string,
  render: (text: string) => ArrayLike<number> | undefined,
): boolean {
  const drawn = render(character);
  if (!drawn || !hasInk(drawn)) return true;
  return NO_GLYPH_PROBES.some((probe) => {
    const mark = render(probe);
    return mark !== undefined && sameCoverage(drawn, mark);
  });
}

function hasInk(a: ArrayLike<number>): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== 0) return true;
  return false;
}

function sameCoverage(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
