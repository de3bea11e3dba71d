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

import { TERMS, type Term } from './textbook';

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
  it.each(TERMS.map((t) => [t.name, t] as const))('%s is whole, sourced and in CJK', (_name, term) => {
    expect(shapeFaults(term)).toEqual([]);
  });

  it('refuses a term whose lessons are empty, repeat a character or leave the CJK ranges', () => {
    const bad: Term = {
      ...TERMS[0],
      printedCount: 4,
      characters: '一二a二',
      lessons: [
        { title: '1', characters: '一二a二' },
        { title: '2', characters: '' },
      ],
    };
    expect(shapeFaults(bad)).toEqual(['a character stands twice', 'not CJK: a', 'empty lesson 2']);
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

  it.each(TERMS.map((t) => [t.presetLabel, t] as const))(
    '%s is the start of its table in book order',
    (label, term) => {
      const [, length, distinct] = PRESET_SHAPE.find(([l]) => l === label) ?? [label, 0, 0];
      const text = PRESETS.find((p) => p.label === label)?.text;
      const table = [...term.characters];
      const run = [...(text ?? '')];
      // The table's first characters in book order, closed by going over its start again.
      expect(run.slice(0, distinct)).toEqual(table.slice(0, distinct));
      expect(run.slice(distinct)).toEqual(table.slice(0, length - distinct));
    },
  );
});

describe('shipped characters', () => {
  it('each has stroke data, a reading and a voice key with a clip', async () => {
    const all = [...TERMS.flatMap((t) => [...t.characters]), ...PRESETS.flatMap((p) => [...p.text])];
    const faults = await characterFaults(all);
    // The voice package's clips of these syllables hold no audio, so the synthesiser says
    // these characters; a new character in that state must be looked at, not slip through.
    const silent: Record<string, string> = {};
    for (const fault of faults) {
      const match = /^(.): the recorded clip of (\S+) is silent$/u.exec(fault);
      if (match) silent[match[2]] = (silent[match[2]] ?? '') + match[1];
    }
    expect(faults.filter((f) => !f.endsWith('is silent'))).toEqual([]);
    expect(silent).toEqual({
      xiu1: '休羞',
      lian4: '恋链练炼',
      o4: '哦',
      ao4: '奥傲',
      zhan1: '沾毡',
      xiang2: '详祥',
      mou3: '某',
      zhai4: '寨',
      lun1: '抡',
      diao1: '雕',
      sang3: '嗓',
      biao1: '标',
    });
  }, 120_000);

  it('a lesson holding a character without stroke data or clip is refused', async () => {
    const faults = await characterFaults(['㐀', '呣', '一']);
    expect(faults.some((f) => f.startsWith('㐀: no stroke data'))).toBe(true);
    expect(faults.some((f) => f.startsWith('呣:') && f.includes('finds no clip'))).toBe(true);
    expect(faults.some((f) => f.startsWith('一:'))).toBe(false);
  }, 60_000);
});
