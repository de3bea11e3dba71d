// The real character data against the textbook readings: what the app shows for a
// character (its marked reading), what it plays (the flat reading as voice key)
// and how it reads a word (in context).
import * as core from './library-core';
import { toneMarksToNumbers } from './pinyin';
import { commonWords } from './common-words.reference';
import { dictionaryWords } from './dictionary-words.reference';
import { REFERENCE_READINGS, REFERENCE_TRAD } from './reference-readings';

function readAloud(text: string): string {
  if ([...text].length === 1) return String(core.spellTone(text));
  return (core.readingsInContext(text) as string[]).filter(Boolean).join(' ');
}

describe('textbook readings', () => {
  it('reads every reference item as the textbook prints it', () => {
    const wrong = REFERENCE_READINGS.filter(([text, reading]) => readAloud(text) !== reading).map(
      ([text, reading]) => `${text}: ${readAloud(text)} (textbook ${reading})`,
    );
    const right = REFERENCE_READINGS.length - wrong.length;
    console.log(
      `textbook readings: ${right}/${REFERENCE_READINGS.length} right (${((100 * right) / REFERENCE_READINGS.length).toFixed(1)}%)`,
    );
    expect(REFERENCE_READINGS.length).toBeGreaterThanOrEqual(100);
    expect(wrong).toEqual([]);
  });

  // Both sources print 一 and 不 in their own tones, or unmarked where they are neutral (差不多);
  // the app shows their tone changes.
  it.each([
    ['common words', commonWords(), 500],
    ['dictionary words', dictionaryWords(), 1],
  ] as const)('reads the %s as their source prints them', (name, words, atLeast) => {
    // Where a source prints 一 or 不 in its own tone, the app may show it changed or neutral.
    const ownTones = (word: string, reading: string, source: string) => {
      const chars = [...word];
      const printed = source.split(' ');
      return reading
        .split(' ')
        .map((s, i) => {
          const own = { 一: 'yī', 不: 'bù' }[chars[i]];
          return own && printed[i] === own ? own : s;
        })
        .join(' ');
    };
    const wrong = words
      .filter(([word, reading]) => ownTones(word, readAloud(word), reading) !== reading)
      .map(([word, reading]) => `${word}: ${readAloud(word)} (source ${reading})`);
    console.log(`${name}: ${words.length - wrong.length}/${words.length} right`);
    expect(words.length).toBeGreaterThanOrEqual(atLeast);
    expect(wrong).toEqual([]);
  });

  it('plays a single character by the voice key of the reading it shows', () => {
    const singles = REFERENCE_READINGS.filter(([text]) => [...text].length === 1);
    const mismatched = singles.filter(([text, reading]) => {
      const key = (core.flatReadings(text) as string[])[0];
      const expected = toneMarksToNumbers(reading);
      // An unmarked (neutral) reading is played as tone 5; ü may be written ü or v.
      const normalise = (k: string) => k.replace(/v/g, 'ü');
      return normalise(key) !== normalise(/\d$/.test(expected) ? expected : `${expected}5`);
    });
    expect(mismatched).toEqual([]);
  });

  it('gives the plain reading in lower case without marks', () => {
    expect(core.spellPlain('绿')).toBe('lü');
    expect(core.spellPlain('了')).toBe('le');
    expect(core.spellPlain('家')).toBe('jia');
  });

  it.each(REFERENCE_TRAD)('writes %s traditionally as %s', (simplified, traditional) => {
    expect(core.tradOf(simplified)).toBe(traditional);
  });
});
