// Readings, strokes, radicals and traditional forms. Loaded on the first look-up,
// never on the path to the first drawing.
import cnchar from 'cnchar';
import order from 'cnchar-order';
import poly from 'cnchar-poly';
import radical from 'cnchar-radical';
import trad from 'cnchar-trad';
import { ConverterFactory } from 'opencc-js/core';
import STCharacters from 'opencc-js/dict/STCharacters';
import TWVariants from 'opencc-js/dict/TWVariants';
import { customPinyin, pinyin } from 'pinyin-pro';

import { applyContextRules, unmark } from './context-readings';
import { NEUTRAL_TONE_WORDS, WORD_READINGS } from './neutral-tone-words';
import { isChineseText } from './pinyin';

// Textbook readings of words where pinyin-pro's own data differs.
const corrections: Record<string, string> = { ...WORD_READINGS };
for (const word of NEUTRAL_TONE_WORDS.split(' ')) {
  const syllables = pinyin(word, { type: 'array' });
  syllables[syllables.length - 1] = unmark(syllables[syllables.length - 1]);
  corrections[word] ??= syllables.join(' ');
}
customPinyin(corrections);

type Loose = (...args: unknown[]) => unknown;
const cn = cnchar as unknown as {
  use: Loose;
  stroke: Loose;
  spellToWord: Loose;
  radical?: Loose;
  words?: Loose;
  idiom?: Loose;
};

cn.use(poly, order, trad, radical);

// Character-level conversion: the phrase tables are a megabyte and a practised
// character stands alone.
const toTraditional = ConverterFactory([[STCharacters as never]], [[TWVariants as never]]);

/** One Chinese character alone is read by its first reading (了 is le, not liǎo). */
function single(text: string): boolean {
  return [...text].length === 1 && isChineseText(text);
}

function marked(text: string): string {
  if (single(text)) {
    const list = pinyin(text, { multiple: true, type: 'array' });
    return list[0] ?? '';
  }
  return pinyin(text, { nonZh: 'removed' });
}

export function spellPlain(text: string): string {
  if (single(text)) {
    return pinyin(text, { multiple: true, type: 'array', toneType: 'none' })[0] ?? '';
  }
  return pinyin(text, { toneType: 'none', nonZh: 'removed' }).toLowerCase();
}

export function spellTone(text: string): string {
  return marked(text);
}

export function spellDefault(text: string): string {
  return pinyin(text, { nonZh: 'removed' });
}

export function strokeCount(text: string): unknown {
  return isChineseText(text) ? cn.stroke(text) : 0;
}

export function strokeOrder(text: string): unknown {
  return isChineseText(text) ? cn.stroke(text, 'order', 'name') : [];
}

export function radicalOf(text: string): unknown {
  if (!cn.radical) return undefined;
  return isChineseText(text) ? cn.radical(text) : [];
}

export function tradOf(text: string): unknown {
  return isChineseText(text) ? toTraditional(text) : '';
}

const NEUTRAL = /0$/;

/** Readings in voice-key form (tone digit 1..5), most common first. */
export function flatReadings(text: string): unknown {
  if (single(text)) {
    return pinyin(text, { multiple: true, type: 'array', toneType: 'num', v: false }).map((s) =>
      s.replace(NEUTRAL, '5'),
    );
  }
  return pinyin(text, { type: 'array', toneType: 'num', nonZh: 'removed' }).map((s) =>
    s.replace(NEUTRAL, '5'),
  );
}

/**
 * One tone-marked syllable per code point, read in context (neutral tones, 一 and 不,
 * doubled verbs, verb readings); a 儿 said as 儿化 gives an empty slot, its r joining the
 * syllable before.
 */
export function readingsInContext(text: string): unknown {
  if (single(text)) return [marked(text)];
  return applyContextRules(text, pinyin(text, { type: 'array' }));
}

/** The simplified characters read `spell` (tone mark, digit or none for every tone), in the library's order. */
export function charactersOfSpell(spell: string, allTones: boolean): unknown {
  try {
    return cn.spellToWord(spell, 'array', 'simple', ...(allTones ? ['alltone'] : []));
  } catch {
    // The library throws on a text that is no syllable (x, zh).
    return [];
  }
}

/** Registers a cnchar extension loaded later (words, idioms). */
export function useExtension(plugin: unknown): void {
  cn.use(plugin);
}

export function wordsOf(text: string, option: string): unknown {
  if (!cn.words) return undefined;
  return isChineseText(text) ? cn.words(text, option) : [];
}

export function idiomsOf(text: string, option: string): unknown {
  if (!cn.idiom) return undefined;
  if (!isChineseText(text)) return [];
  if (option === '-' && text.length === 1) {
    const found = idiomsStartingWith(text);
    if (found) return found;
  }
  return cn.idiom(text, option);
}

// The library finds a character's idioms by walking all 30,000 of them, each split into
// characters: 60 ms on a slow phone, between a tap and the new character's strokes. The
// same answer, in the same order, from an index by first character built once.
let idiomsByFirst: Map<string, string[]> | undefined;
function idiomsStartingWith(ch: string): string[] | undefined {
  if (!idiomsByFirst) {
    const all = (cn.idiom as unknown as { dict?: { idiom?: unknown } }).dict?.idiom;
    if (!Array.isArray(all)) return undefined;
    idiomsByFirst = new Map();
    for (const idiom of all) {
      if (typeof idiom !== 'string' || !idiom) continue;
      const list = idiomsByFirst.get(idiom[0]);
      if (list) list.push(idiom);
      else idiomsByFirst.set(idiom[0], [idiom]);
    }
  }
  return [...(idiomsByFirst.get(ch) ?? [])];
}
