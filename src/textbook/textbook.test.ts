// The textbook module against itself and against what ships from it: its shape, the
// presets built from it, and every character it holds being drawable and speakable.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createCharService } from '@/character/char-service';
import { charLibrary } from '@/character/library';
import { isStrokeJson } from '@/character/stroke-json';
import { isVoiceKey } from '@/character/syllables';
import { VOICE_GAPS } from '@/character/voice-gaps';
import { getVoiceModule } from '@/character/voices';
import { isCJK } from '@/lib/cjk';
import { PRESETS, PRESET_SHAPE } from '@/practice/presets';

import { TERMS_DATA as EARLIER } from './terms-2019';
import { TERMS_DATA as REVISED } from './terms-2024';
import { lessonOf, termById, termFrom, TERMS, totalsDiffering, type Term, type TermData } from './textbook';

// Jest cannot run import(): the character data's chunks are plain requires here.
jest.mock('@/character/library-chunks', () => ({
  loadCore: async () => require('@/character/library-core'),
  loadWords: async () => require('@/character/library-words'),
  loadIdioms: async () => require('@/character/library-idioms'),
}));

const service = createCharService({
  library: charLibrary,
  cache: { get: async (_key, fallback) => fallback, set: async () => undefined },
  speech: { speak: () => undefined, stop: () => undefined },
  player: { replace: () => undefined, play: () => undefined, pause: () => undefined },
  voices: { getVoiceModule },
});

function strokeData(ch: string): unknown {
  try {
    return JSON.parse(
      readFileSync(join(__dirname, '../../node_modules/hanzi-writer-data', `${ch}.json`), 'utf8'),
    );
  } catch {
    return undefined;
  }
}

/** One line per fault; empty when every character is fit to ship. */
async function characterFaults(characters: Iterable<string>): Promise<string[]> {
  const faults: string[] = [];
  for (const ch of new Set(characters)) {
    if (!isStrokeJson(strokeData(ch))) faults.push(`${ch}: no stroke data`);
    const info = await service.getCharInfo(ch);
    if (!info.spellWithTone) faults.push(`${ch}: no reading`);
    const key = await service.getPinyin(ch);
    // A syllable whose recorded clip holds no audio is read by the synthesiser.
    if (!isVoiceKey(key)) faults.push(`${ch}: no voice key (${JSON.stringify(key)})`);
    else if (!VOICE_GAPS.has(key)) {
      if (
        getVoiceModule(key) === undefined ||
        !existsSync(join(__dirname, '../../assets/voice', `${key}.mp3`))
      )
        faults.push(`${ch}: the clip of ${key} is missing`);
    }
  }
  return faults;
}

const COMMIT = /^[0-9a-f]{40}$/;

function shapeFaults(term: Term): string[] {
  const faults: string[] = [];
  const chars = [...term.characters];
  if (term.sources.length === 0) faults.push('no source');
  for (const s of term.sources)
    if (!s.repository || !s.path || !COMMIT.test(s.commit)) faults.push(`incomplete source ${s.repository}`);
  if (!['2024 修订版', '2019 统编版'].includes(term.edition)) faults.push(`edition ${term.edition}`);
  const twice = chars.filter((ch, i) => chars.indexOf(ch) !== i);
  if (twice.length) faults.push(`twice in the term: ${twice.join('')}`);
  const outside = chars.filter((ch) => !isCJK(ch));
  if (outside.length) faults.push(`not CJK: ${outside.join(' ')}`);
  const numbers = term.lessons.map((l) => l.number);
  if (new Set(numbers).size !== numbers.length) faults.push('a lesson number stands twice');
  for (const lesson of term.lessons) {
    if (!lesson.number.trim() || !lesson.title.trim())
      faults.push(`a lesson without a name: ${lesson.number}`);
    if (lesson.characters.length === 0) faults.push(`empty lesson ${lesson.number}`);
  }
  return faults;
}

describe('textbook module', () => {
  it('holds the twelve terms in order, whole and sourced, first two years revised, the rest earlier', () => {
    expect(TERMS.map((t) => `${t.id} ${t.name} ${t.edition}`)).toEqual([
      '1a 一年级上册 2024 修订版',
      '1b 一年级下册 2024 修订版',
      '2a 二年级上册 2024 修订版',
      '2b 二年级下册 2024 修订版',
      '3a 三年级上册 2019 统编版',
      '3b 三年级下册 2019 统编版',
      '4a 四年级上册 2019 统编版',
      '4b 四年级下册 2019 统编版',
      '5a 五年级上册 2019 统编版',
      '5b 五年级下册 2019 统编版',
      '6a 六年级上册 2019 统编版',
      '6b 六年级下册 2019 统编版',
    ]);
    expect(TERMS.map((t) => t.presetLabel)).toEqual(PRESET_SHAPE.map(([label]) => label));
    const faults = Object.fromEntries(TERMS.map((t) => [t.id, shapeFaults(t)]));
    expect(faults).toEqual(Object.fromEntries(TERMS.map((t) => [t.id, []])));
    // The earlier edition's lists are not the book in use in 2026–27: the term says so.
    expect(TERMS.filter((t) => !t.currentEdition).map((t) => t.id)).toEqual(
      TERMS.filter((t) => t.edition === '2019 统编版').map((t) => t.id),
    );
  });

  it('matches the totals its sources state, but 四下, whose lesson 1 takes the majority reading', () => {
    // Kept as found (251 against the 250 its source prints); the difference is reported, not hidden.
    expect(totalsDiffering()).toEqual([{ id: '4b', count: 251, stated: 250 }]);
    // The data files agree with the generator's own count.
    for (const data of [...REVISED, ...EARLIER] as TermData[])
      expect([data.id, [...termFrom(data).characters].length]).toEqual([data.id, data.count]);
  });

  it('finds a term and its lessons by their ids', () => {
    const first = termById('1a');
    expect(first?.characters.startsWith('一二三上口耳目手')).toBe(true);
    const lesson = first && lessonOf(first, '识字 2');
    expect(lesson).toEqual({
      number: '识字 2',
      title: '金木水火土',
      unit: '第一单元',
      characters: '一二三上',
      agreed: true,
    });
    // A lesson without a known title goes by its number.
    expect(lessonOf(termById('3b')!, '第 1 课')?.title).toBe('第 1 课');
    expect(termById('7a')).toBeUndefined();
    expect(lessonOf(first!, '第 99 课')).toBeUndefined();
  });

  it('catches a term whose lessons are empty, repeat a character or leave the CJK ranges', () => {
    const bad = termFrom({
      id: 'x',
      name: '试',
      presetLabel: '一下',
      edition: 'test',
      currentEdition: true,
      statedTotal: 4,
      count: 4,
      sources: [{ repository: 'a/b', path: 'c', commit: 'HEAD' }],
      lessons: [
        ['1', '1', '', '一二a二', false],
        ['1', '', '', '', false],
      ],
    });
    expect(shapeFaults(bad)).toEqual([
      'incomplete source a/b',
      'edition test',
      'twice in the term: 二',
      'not CJK: a',
      'a lesson number stands twice',
      'a lesson without a name: 1',
      'empty lesson 1',
    ]);
    expect(totalsDiffering([{ ...bad, statedTotal: 5 }])).toEqual([{ id: 'x', count: 4, stated: 5 }]);
  });
});

describe('presets', () => {
  it('follow the table of shapes, one per term in order', () => {
    expect(PRESETS.map((p) => p.label)).toEqual(PRESET_SHAPE.map(([label]) => label));
    for (const [label, length, distinct] of PRESET_SHAPE) {
      const text = PRESETS.find((p) => p.label === label)?.text ?? '';
      expect([label, [...text].length, new Set(text).size]).toEqual([label, length, distinct]);
    }
  });

  it('start with the table of their term in book order', () => {
    for (const t of TERMS) {
      const [, length, distinct] = PRESET_SHAPE.find(([l]) => l === t.presetLabel) ?? [t.presetLabel, 0, 0];
      const table = [...t.characters];
      const run = [...(PRESETS.find((p) => p.label === t.presetLabel)?.text ?? '')];
      // The table's first characters in book order, closed by going over its start again.
      expect(run.slice(0, distinct)).toEqual(table.slice(0, distinct));
      expect(run.slice(distinct)).toEqual(table.slice(0, length - distinct));
    }
  });
});

describe('shipped characters', () => {
  it('each has stroke data, a reading and a clip of its syllable or the synthesiser', async () => {
    const all = [...TERMS.flatMap((t) => [...t.characters]), ...PRESETS.flatMap((p) => [...p.text])];
    expect(await characterFaults(all)).toEqual([]);
  }, 120_000);

  it('a character without stroke data or reading is caught', async () => {
    const faults = await characterFaults(['㐀', '一']);
    expect(faults.some((f) => f.startsWith('㐀: no stroke data'))).toBe(true);
    expect(faults.some((f) => f.startsWith('一:'))).toBe(false);
  }, 60_000);
});
