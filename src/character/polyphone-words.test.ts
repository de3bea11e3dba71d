// The recorded-voice reading of the polyphones' common words against CC-CEDICT: the words go
// through the service's speakVoice, as the dictation's recorded-voice mode reads them, over the
// real character data and the real clip table; what is compared is the clips chosen.
import { createCharService, type CharService } from './char-service';
import { charLibrary } from './library';
import { polyphoneWords } from './polyphone-words.reference';
import { VOICE_GAPS } from './voice-gaps';
import { getVoiceModule } from './voices';

jest.mock('./library-chunks', () => ({
  loadCore: async () => jest.requireActual('./library-core'),
  loadWords: async () => jest.requireActual('./library-words'),
  loadIdioms: async () => jest.requireActual('./library-idioms'),
}));

/** What the voice mode does with a text: each clip by its key, "~text" for the synthesiser. */
function voiceService() {
  const heard: string[] = [];
  let service!: CharService;
  service = createCharService({
    library: charLibrary,
    cache: { get: async (_key, fallback) => fallback, set: async () => undefined },
    // The real table decides which keys have a clip; the clip stands for its key.
    voices: { getVoiceModule: (key) => (getVoiceModule(key) === undefined ? undefined : key) },
    speech: {
      speak: (text, request) => {
        heard.push(`~${text}`);
        request.onDone?.();
      },
      stop: () => undefined,
    },
    player: {
      replace: (clip) => heard.push(String(clip)),
      play: () => {
        service.onPlayerStatus({ playing: true, currentTime: 0.1, duration: 0.4 });
        service.onPlayerStatus({ playing: false, currentTime: 0.4, duration: 0.4 });
      },
      pause: () => undefined,
    },
  });
  return {
    async read(word: string): Promise<string[]> {
      heard.length = 0;
      await service.speakVoice(word, () => undefined);
      return [...heard];
    },
  };
}

const tone = (key: string) => Number(key.slice(-1));
const same = (a: string, b: string) => a.replace(/v/g, 'ü') === b.replace(/v/g, 'ü');

/**
 * Whether the clips heard read `word` as CC-CEDICT does. The clips are chosen by the
 * dictionary tones (no third-tone change); a neutral syllable is its tone-5 clip. CC-CEDICT
 * writes 一 and 不 in their own tones where the app plays their tone changes, so there either
 * is right: 一 before a fourth tone yi2, before the others yi4; 不 before a fourth tone bu2.
 * Where the clip of a key is missing the synthesiser says that character (or, for a neutral
 * syllable, the whole word); that is the missing clip's fault, not the reading's.
 */
function readRight(word: string, keys: string[], heard: string[]): boolean {
  const chars = [...word];
  // A 儿化 syllable (r5) cannot be put together from clips: the synthesiser says the word.
  if (keys.includes('r5')) return heard.length === 1 && heard[0] === `~${word}`;
  if (heard.length === 1 && heard[0] === `~${word}` && chars.length > 1) {
    return keys.some((k) => VOICE_GAPS.has(k.replace(/v/g, 'ü')) || VOICE_GAPS.has(k));
  }
  if (heard.length !== chars.length) return false;
  return chars.every((c, i) => {
    const want = keys[i];
    const got = heard[i];
    if (got === `~${c}`) return VOICE_GAPS.has(want) || VOICE_GAPS.has(want.replace(/v/g, 'ü'));
    if (same(got, want)) return true;
    const next = keys[i + 1];
    if (c === '一' && want === 'yi1' && next) return got === (tone(next) === 4 ? 'yi2' : 'yi4');
    if (c === '不' && want === 'bu4' && next) return tone(next) === 4 && got === 'bu2';
    return false;
  });
}

describe('polyphones in their common words, read by recorded voices', () => {
  // A word of two polyphones is listed under each; it is read once.
  const reference = [...new Map(polyphoneWords().map(([, word, keys]) => [word, keys])).entries()];

  it('reads at least 98 % of the words as CC-CEDICT does', async () => {
    const { read } = voiceService();
    const wrong: string[] = [];
    for (const [word, keys] of reference) {
      const heard = await read(word);
      if (!readRight(word, keys, heard))
        wrong.push(`${word}: ${heard.join(' ')} (CC-CEDICT ${keys.join(' ')})`);
    }
    const right = reference.length - wrong.length;
    console.log(
      `polyphone words: ${right}/${reference.length} read right (${((100 * right) / reference.length).toFixed(1)}%)\n` +
        wrong.join('\n'),
    );
    expect(reference.length).toBeGreaterThanOrEqual(2000);
    expect(right / reference.length).toBeGreaterThanOrEqual(0.98);
  });

  // The rule above, on what the service hears for a few words.
  it.each([
    ['一起', ['yi1', 'qi3'], ['yi4', 'qi3'], true],
    ['一定', ['yi1', 'ding4'], ['yi2', 'ding4'], true],
    ['一定', ['yi1', 'ding4'], ['yi4', 'ding4'], false],
    ['不要', ['bu4', 'yao4'], ['bu2', 'yao4'], true],
    ['不行', ['bu4', 'xing2'], ['bu2', 'xing2'], false],
    ['银行', ['yin2', 'hang2'], ['yin2', 'xing2'], false],
    ['东西', ['dong1', 'xi5'], ['dong1', 'xi1'], false],
    ['旅行', ['lv3', 'xing2'], ['lü3', 'xing2'], true],
    ['长大', ['zhang3', 'da4'], ['zhang3'], false],
    ['点儿', ['dian3', 'r5'], ['~点儿'], true],
    ['点儿', ['dian3', 'r5'], ['dian3', 'er2'], false],
    ['奥秘', ['ao4', 'mi4'], ['~奥', 'mi4'], true],
    ['大人', ['da4', 'ren5'], ['~大', 'ren5'], false],
  ])('judges %s (CC-CEDICT %j) heard as %j: %s', (word, keys, heard, right) => {
    expect(readRight(word, keys, heard)).toBe(right);
  });
});
