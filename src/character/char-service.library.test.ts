// The service over the real character data and the real cache, with a synthesiser
// and a player that finish at once.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { cacheGet, cacheSet } from '@/lib/cache';

import { createCharService, type CharService, type SpeechRequest } from './char-service';
import { charLibrary } from './library';
import { getVoiceModule } from './voices';

function realService() {
  const said: [string, SpeechRequest][] = [];
  const played: unknown[] = [];
  let service!: CharService;
  service = createCharService({
    library: charLibrary,
    cache: { get: cacheGet, set: cacheSet },
    voices: { getVoiceModule },
    speech: {
      speak: (text, request) => {
        said.push([text, request]);
        setTimeout(() => request.onDone?.(), 0);
      },
      stop: () => undefined,
    },
    player: {
      replace: (clip) => played.push(clip),
      play: () =>
        setTimeout(() => {
          service.onPlayerStatus({ playing: true, currentTime: 0.1, duration: 0.4 });
          service.onPlayerStatus({ playing: false, currentTime: 0.4, duration: 0.4 });
        }, 0),
      pause: () => undefined,
    },
  });
  return { service, said, played };
}

jest.mock('./library-chunks', () => ({
  loadCore: async () => jest.requireActual('./library-core'),
  loadWords: async () => jest.requireActual('./library-words'),
  loadIdioms: async () => jest.requireActual('./library-idioms'),
}));

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('with the real character data', () => {
  it('looks up 家 as a pupil needs it', async () => {
    const { service } = realService();
    const info = await service.getCharInfo('家');
    expect(info).toMatchObject({
      spell: 'jia',
      spellWithTone: 'jiā',
      strokeCount: 10,
      radical: '宀',
      trad: '家',
    });
    expect(info.strokeNames).toHaveLength(10);
    expect(info.words).toContain('大家');
    expect(info.idioms.length).toBeGreaterThan(0);
    expect(info.idioms.every((i) => i.includes('家'))).toBe(true);
    expect(await service.getPinyin('家')).toBe('jia1');
    expect(await service.getSpellInfo('家')).toEqual({ initial: 'j', final: 'ia', tone: 1 });
  });

  it('plays jia1 for 家, and 吗 alone as its neutral-tone clip ma5', async () => {
    const { service, played, said } = realService();
    const onDone = jest.fn();
    await service.speakVoice('家', onDone);
    await service.speakVoice('吗', onDone);
    expect(played).toEqual([getVoiceModule('jia1'), getVoiceModule('ma5')]);
    expect(said).toEqual([]);
    expect(onDone).toHaveBeenCalledTimes(2);
  });

  // Words in context with the real data and clips: which clips play, what the synthesiser says.
  it.each([
    ['一个朋友', ['yi2', 'ge4', 'peng2', 'you5'], []],
    ['妈妈', ['ma1', 'ma5'], []],
    ['听听', ['ting1', 'ting5'], []],
    ['看一看', ['kan4', 'yi5', 'kan4'], []],
    ['这儿', [], ['这儿']],
    ['小孩儿', [], ['小孩儿']],
  ])('reads %s in context', async (word, clips, spoken) => {
    const { service, played, said } = realService();
    await service.speakVoice(word, jest.fn());
    expect(played).toEqual(clips.map((key) => getVoiceModule(key)));
    expect(said.map(([t]) => t)).toEqual(spoken);
  });

  it('has the synthesiser say a character whose clip is no audio', async () => {
    const { service, played, said } = realService();
    await service.speakVoice('奥', jest.fn());
    expect(played).toEqual([]);
    expect(said.map(([t, r]) => [t, r.language])).toEqual([['奥', 'zh-CN']]);
  });

  // Extension A and the end of the main block hold characters the library gives back as
  // their own reading and traditional form.
  it.each(['😀', '㐀', '䶵', '鿿'])(
    'writes nothing to the cache for %s, which it does not know',
    async (ch) => {
      const { service } = realService();
      const info = await service.getCharInfo(ch);
      expect(info).toEqual({
        spell: '',
        spellWithTone: '',
        strokeCount: 0,
        radical: '',
        trad: '',
        strokeNames: [],
        words: [],
        idioms: [],
      });
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    },
  );

  const BAD = [
    '',
    ' ',
    '😀',
    '𠀀',
    'a',
    'abc',
    'ā',
    '家😀a𠀀',
    '\u0000',
    '\ud800',
    '家'.repeat(300),
    'x'.repeat(300),
  ];

  it.each(BAD.map((t) => [JSON.stringify(t).slice(0, 20), t]))(
    'takes %s through every operation',
    async (_n, text) => {
      const { service } = realService();
      await service.getCharInfo(text);
      await Promise.all([
        service.getSpell(text),
        service.getStrokeCount(text),
        service.getStrokeNames(text),
        service.getRadical(text),
        service.getTrad(text),
        service.getWords(text),
        service.getIdioms(text),
        service.getPinyin(text),
        service.getPinyins([...text]),
        service.getSpellInfo(text),
        service.getWordWithTone(text, 1),
        service.speakDetail(text),
      ]);
      service.speak(text);
      service.speakTTS(text);
      const onDone = jest.fn();
      await service.speakVoice(text, onDone);
      expect(onDone).toHaveBeenCalledTimes(1);
      service.stopSpeak();
    },
  );
});
