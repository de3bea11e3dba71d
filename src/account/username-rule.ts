// The rule the account server applies to a new user name (server/src/username.ts), checked
// here first so that the form answers at once with the server's own words; keep the two alike.
// The name is taken in its NFKC form (full-width letters, radical and compatibility forms
// become the plain ones); only Latin letters, digits, underscore and Chinese characters are
// allowed, 〇 left out (it reads as O or 0).
const ALLOWED = /^[A-Za-z0-9_\u3400-\u4dbf\u4e00-\u9fff]+$/;
const HAN = /[\u3400-\u4dbf\u4e00-\u9fff]/;

export const USERNAME_RULE_TEXT =
  '用户名可用汉字、字母、数字和下划线：含汉字时 2 到 16 个字，否则 3 到 32 位';

export function isAcceptedUsername(name: string): boolean {
  const normal = name.normalize('NFKC');
  if (!ALLOWED.test(normal)) return false;
  const length = [...normal].length;
  const [min, max] = HAN.test(normal) ? [2, 16] : [3, 32];
  return length >= min && length <= max;
}
