// Which characters a sheet has rows for: each Chinese character of the sources once, in
// the order first met. Letters, digits, punctuation and spaces have no row.

/** Ideographs of the basic plane (as the app's CJK test) and of the supplementary planes. */
export function isHanzi(ch: string): boolean {
  const cp = ch.codePointAt(0);
  if (cp === undefined || [...ch].length !== 1) return false;
  return (
    (cp >= 0x4e00 && cp <= 0x9fff) ||
    (cp >= 0x3400 && cp <= 0x4dbf) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    cp === 0x3007 ||
    // Extensions B to H: no stroke data, but still characters a pupil may type.
    (cp >= 0x20000 && cp <= 0x323af)
  );
}

export function sheetCharacters(text: string | readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  const pieces = typeof text === 'string' ? [text] : text;
  for (const piece of pieces) {
    for (const ch of piece) {
      if (isHanzi(ch) && !seen.has(ch)) {
        seen.add(ch);
        out.push(ch);
      }
    }
  }
  return out;
}
