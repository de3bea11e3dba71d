// The one test for a Chinese character, shared with the profile's count of practised
// characters. Applied per code point: a character outside the Basic Multilingual
// Plane is two surrogate units, neither in a range, so it never passes.

export function isCJK(ch: string): boolean {
  for (let i = 0; i < ch.length; i++) {
    const unit = ch.charCodeAt(i);
    if (
      (unit >= 0x4e00 && unit <= 0x9fff) ||
      (unit >= 0x3400 && unit <= 0x4dbf) ||
      (unit >= 0xf900 && unit <= 0xfaff) ||
      unit === 0x3007
    ) {
      return true;
    }
  }
  return false;
}

/** The first code point of `text` that passes `isCJK`, or undefined. */
export function firstCJK(text: string): string | undefined {
  for (const ch of text) if (isCJK(ch)) return ch;
  return undefined;
}
