// The textbook module against itself and against what ships from it: its shape, the
// presets built from it, and every character it holds being drawable and speakable.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createCharService } from '@/character/char-service';
import { charLibrary } from '@/character/library';
import { isStrokeJson } from '@/character/stroke-json';
import { VOICE_GAPS } from '@/character/voice-gaps';
import { getVoiceModule } from '@/character/voices';
import { isCJK } from '@/lib/cjk';
import { PRESETS, PRESET_SHAPE } from '@/practice/presets';

import { term, TERMS, type Term } from './textbook';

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
    const clip = getVoiceModule(key);
    if (VOICE_GAPS.has(key)) {
      faults.push(`${ch}: the recorded clip of ${key} is silent`);
    } else if (clip === undefined || !existsSync(join(__dirname, '../../assets/voice', `${key}.mp3`))) {
      faults.push(`${ch}: voice key ${JSON.stringify(key)} finds no clip`);
    }
  }
  return faults;
}

function shapeFaults(term: Term): string[] {
  const faults: string[] = [];
  const chars = [...term.characters];
  if (term.sources.length === 0) faults.push('no source');
  for (const s of term.sources) {
    if (!s.repository || !s.path || !/^[0-9a-f]{40}$/.test(s.commit))
      faults.push(`incomplete source ${s.what}`);
  }
  if (!term.edition) faults.push('no edition');
  if (chars.length !== term.printedCount)
    faults.push(`${chars.length} characters, the book prints ${term.printedCount}`);
  if (new Set(chars).size !== chars.length) faults.push('a character stands twice');
  const outside = chars.filter((ch) => !isCJK(ch));
  if (outside.length) faults.push(`not CJK: ${outside.join(' ')}`);
  for (const lesson of term.lessons) {
    if (!lesson.title.trim()) faults.push('a lesson without a title');
    if (lesson.characters.length === 0) faults.push(`empty lesson ${lesson.title}`);
  }
  if (term.lessons.length && term.lessons.map((l) => l.characters).join('') !== term.characters) {
    faults.push('the lessons do not make up the table');
  }
  return faults;
}

describe('textbook module', () => {
  it('holds only whole, sourced terms in CJK', () => {
    const faults = Object.fromEntries(TERMS.map((t) => [t.name, shapeFaults(t)]));
    expect(faults).toEqual(Object.fromEntries(TERMS.map((t) => [t.name, []])));
  });

  it('refuses a term whose lessons are empty, repeat a character or leave the CJK ranges', () => {
    const bad = term({
      id: 'x',
      name: '试',
      presetLabel: '一下',
      edition: 'test',
      currentEdition: true,
      printedCount: 4,
      sources: [],
      rows: [
        ['1', '一二a二'],
        ['2', ''],
      ],
    });
    expect(shapeFaults(bad)).toEqual([
      'no source',
      'a character stands twice',
      'not CJK: a',
      'empty lesson 2',
    ]);
  });
});

describe('presets', () => {
  it('follow the table of shapes, one per term in order', () => {
    expect(PRESETS.map((p) => p.label)).toEqual(PRESET_SHAPE.map(([label]) => label));
    for (const [label, length, distinct] of PRESET_SHAPE) {
      const text = PRESETS.find((p) => p.label === label)?.text ?? '';
      expect([[...text].length, new Set(text).size]).toEqual([length, distinct]);
      expect([...text].every(isCJK)).toBe(true);
    }
  });

  it('start with the table of their term in book order where the module has it', () => {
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
  it('each has stroke data, a reading and a voice key with a clip', async () => {
    const all = [...TERMS.flatMap((t) => [...t.characters]), ...PRESETS.flatMap((p) => [...p.text])];
    // A clip of the voice package that holds no audio counts as missing.
    expect(await characterFaults(all)).toEqual([]);
  }, 120_000);

  it('a lesson holding a character without stroke data or clip is refused', async () => {
    const faults = await characterFaults(['㐀', '呣', '一']);
    expect(faults.some((f) => f.startsWith('㐀: no stroke data'))).toBe(true);
    expect(faults.some((f) => f.startsWith('呣:') && f.includes('finds no clip'))).toBe(true);
    expect(faults.some((f) => f.startsWith('一:'))).toBe(false);
  }, 60_000);
});
