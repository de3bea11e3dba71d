/** Dotted whole numbers, one to four parts: "1", "1.10", "1.10.0", "2.0.0.3". */
export const VERSION_PATTERN = '^(0|[1-9][0-9]{0,8})(\\.(0|[1-9][0-9]{0,8})){0,3}$';

const versionRe = new RegExp(VERSION_PATTERN);

export function isVersion(text: string): boolean {
  return versionRe.test(text);
}

/** Negative, zero or positive as a is older than, equal to or newer than b; parts compare as numbers. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
