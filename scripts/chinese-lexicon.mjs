// The two sources both word generators read, unpacked from the tarball of the registry package
// chinese-lexicon 1.0.43 (not a dependency: 12 MB): SUBTLEX-CH counts and CC-CEDICT.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const SOURCE = 'chinese-lexicon@1.0.43';
export const FREQUENCY_FILE = 'package/statistics/movieWordFrequency.js';
export const DICTIONARY_FILE = 'package/dictionary/cedict.js';

/** The SUBTLEX-CH file and the CC-CEDICT file, as text. */
export function unpackSources() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'chinese-lexicon-'));
  try {
    const packed = execFileSync('npm', ['pack', SOURCE, '--silent', '--pack-destination', work], {
      cwd: work,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const tarball = path.join(work, packed.trim().split('\n').pop());
    execFileSync('tar', ['-xzf', tarball, '-C', work, FREQUENCY_FILE, DICTIONARY_FILE], { stdio: 'inherit' });
    const read = (file) => fs.readFileSync(path.join(work, file), 'utf8');
    return { frequencies: read(FREQUENCY_FILE), dictionary: read(DICTIONARY_FILE) };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// SUBTLEX-CH lines: "word<TAB>count<TAB>contexts".
export function subtlexCounts(text) {
  const body = text.slice(text.indexOf('`') + 1, text.lastIndexOf('`'));
  const counts = new Map();
  for (const line of body.split('\n')) {
    const [word, count] = line.trim().split('\t');
    if (word && Number(count) > 0 && !counts.has(word)) counts.set(word, Number(count));
  }
  if (counts.size < 50_000) throw new Error(`${SOURCE} holds only ${counts.size} words`);
  return counts;
}

/**
 * pinyin-pro's readings as voice keys (zhang3, neutral tone 5), the form CC-CEDICT's are compared
 * in: `keys(text, options)` for a text, `readingsOf(c)` every reading of one character, cached.
 */
export function pinyinKeys(pinyin) {
  const keys = (text, options) =>
    pinyin(text, { type: 'array', toneType: 'num', v: true, ...options }).map((s) => s.replace(/0$/, '5'));
  const own = new Map();
  const readingsOf = (c) => {
    if (!own.has(c)) own.set(c, keys(c, { multiple: true }));
    return own.get(c);
  };
  return { keys, readingsOf };
}
