// The rule for a new user name. The app's registration screens check the same rule
// (src/account/username-rule.ts); keep the two alike.
//
// A name is taken in its NFKC form: full-width letters and digits, compatibility and radical
// forms of a character become the plain ones, so two names that look alike are one name.
// Letters count whatever their case (the key is lower case). Only Latin letters, digits,
// underscore and Chinese characters are allowed at all, so no name mixes in a script whose
// letters pass for Latin ones (Cyrillic а, Greek ο). 〇 is left out: it reads as O or 0.
// Traditional and simplified forms are different characters and different names.
export const NAME_LATIN_MIN = 3;
export const NAME_LATIN_MAX = 32;
export const NAME_HAN_MIN = 2;
export const NAME_HAN_MAX = 16;

const ALLOWED = /^[A-Za-z0-9_\u3400-\u4dbf\u4e00-\u9fff]+$/;
const HAN = /[\u3400-\u4dbf\u4e00-\u9fff]/;

/** The name as it is kept and shown: its NFKC form. */
export function normalizeUsername(name: string): string {
  return name.normalize('NFKC');
}

/** What two names must not share: the normalised name in lower case. */
export function usernameKey(name: string): string {
  return normalizeUsername(name).toLowerCase();
}

/** The normalised name when it may be registered, else null. */
export function acceptedUsername(name: string): string | null {
  const normal = normalizeUsername(name);
  if (!ALLOWED.test(normal)) return null;
  const length = [...normal].length;
  const [min, max] = HAN.test(normal) ? [NAME_HAN_MIN, NAME_HAN_MAX] : [NAME_LATIN_MIN, NAME_LATIN_MAX];
  return length >= min && length <= max ? normal : null;
}
