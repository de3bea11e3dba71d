// The one test for a Chinese character. Applied per UTF-16 unit: a character outside
// the Basic Multilingual Plane is two surrogate units, neither in a range, so it never
// passes. Given a longer text, true when any of its characters passes.

export function isCJK(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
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

/** How many code points of `text` pass `isCJK` (the profile's count of practised characters). */
export function countCJK(text: string | null | undefined): number {
  let count = 0;
  for (const ch of text ?? '') if (isCJK(ch)) count += 1;
  return count;
}

/** Text with a Chinese character is spoken as Mandarin, anything else as English. */
export function speechLanguage(text: string): 'zh-CN' | 'en-US' {
  return typeof text === 'string' && isCJK(text) ? 'zh-CN' : 'en-US';
}
