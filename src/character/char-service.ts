// The character information service: cached look-ups over the character data and
// the speaking operations over one synthesiser and one clip player. Plain
// TypeScript so that it is tested with fakes; `useCharLookup` wires the real parts.
import { isCJK } from '@/lib/cjk';
import {
  TAP_READ,
  utter as utterOnce,
  type ReadResult,
  type SpeechOptions,
  type SpeechPort,
  type VoiceOptions,
} from '@/lib/read-word';
import { isLookup, lookupName, type Lookup, type LookupKind } from '@/lib/stored-data';

import type { CharLibrary } from './library';
import {
  buildDetailSentence,
  parseSpellInfo,
  speechLanguage,
  voiceKeysInContext,
  type SpellInfo,
} from './pinyin';
import { suitableFor } from './child-words';
import { groupByReading, markedReading, sameReading, type WordGroup } from './word-order';

export type { WordGroup } from './word-order';

export interface SpellPair {
  plain: string;
  tone: string;
}

export interface CharInfo {
  spell: string;
  spellWithTone: string;
  strokeCount: number;
  radical: string;
  trad: string;
  strokeNames: string[];
  words: string[];
  idioms: string[];
}

export type { SpeechPort, VoiceOptions } from '@/lib/read-word';

/** What the synthesiser is asked: the shared speech adapter's options. */
export type SpeechRequest = SpeechOptions;

export interface PlayerPort {
  replace(source: unknown): void;
  play(): void;
  pause(): void;
}

export interface PlayerStatus {
  playing: boolean;
  currentTime: number;
  duration: number;
  /** The player's own end event (expo-audio sets it once, when a clip plays to its end). */
  didJustFinish?: boolean;
  /** Set by the player when the clip could not be loaded or played. */
  error?: unknown;
}

export interface CacheStore {
  get<T>(key: string, fallback: T): Promise<T>;
  set(key: string, value: unknown): Promise<void>;
}

export interface VoiceLookup {
  getVoiceModule(key: string): unknown;
}

export interface CharServiceDeps {
  library: CharLibrary;
  cache: CacheStore;
  speech: SpeechPort;
  player: PlayerPort;
  voices: VoiceLookup;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface CharService {
  getSpell(character: string): Promise<SpellPair>;
  getStrokeCount(character: string): Promise<number>;
  getStrokeNames(character: string): Promise<string[]>;
  getRadical(character: string): Promise<string>;
  getTrad(character: string): Promise<string>;
  getWords(character: string): Promise<string[]>;
  getIdioms(character: string): Promise<string[]>;
  getPinyin(character: string): Promise<string>;
  getPinyins(characters: readonly string[]): Promise<string[]>;
  speak(text: string, onDone?: () => void): void;
  speakVoice(text: string, onDone?: () => void, options?: VoiceOptions): Promise<void>;
  speakTTS(text: string): void;
  stopSpeak(): void;
  getSpellInfo(character: string): Promise<SpellInfo | undefined>;
  /** The word a child knows the character by, in its first reading; empty when there is none. */
  getWordWithTone(character: string, tone?: number): Promise<string>;
  /** The character's words grouped by its reading in each, its most common reading first. */
  getWordGroups(character: string): Promise<WordGroup[]>;
  speakDetail(character: string): Promise<void>;
  getCharInfo(character: string): Promise<CharInfo>;
  /** Feed of the clip player's status; the clip-end rule runs on it. */
  onPlayerStatus(status: PlayerStatus): void;
}

const EMPTY_SPELL: SpellPair = { plain: '', tone: '' };
/** A pause this close to the end of a clip counts as its end (seconds). */
const CLIP_END_SLACK = 0.15;
/**
 * Last resort when the player never reports an end: a clip that has not even told its
 * duration by then is taken as unplayable; once the duration is known, the clip gets what
 * is left of it after each report and this much more.
 */
export const CLIP_LOAD_LIMIT_MS = 5000;
export const CLIP_END_GRACE_MS = 1000;
const DEFAULT_RATE = TAP_READ.rate;

const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];

function asText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A pinyin reading; the library hands a character it does not know back unchanged. */
function reading(v: unknown): string {
  const t = asText(v);
  return [...t].some(isCJK) ? '' : t;
}

type ClipEnd = 'ended' | 'failed';

interface PendingClip {
  settle(end: ClipEnd): void;
  /** A status of this clip has been seen (not a late one of the clip before). */
  fresh: boolean;
  /** It played for a while, so a time-out counts as its end rather than a failure. */
  heard: boolean;
  timer: unknown;
}

export function createCharService({
  library,
  cache,
  speech,
  player,
  voices,
  setTimer = (callback, ms) => setTimeout(callback, ms),
  clearTimer = (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}: CharServiceDeps): CharService {
  // A stored look-up of the wrong shape is a miss; an empty answer is not kept.
  async function cached<K extends LookupKind>(
    kind: K,
    character: string,
    empty: Lookup<K>,
    ask: () => Promise<Lookup<K>>,
  ): Promise<Lookup<K>> {
    const name = lookupName(kind, text(character));
    try {
      const stored = await cache.get<unknown>(name, empty);
      if (isLookup(kind, stored)) return stored;
      const answer = await ask();
      if (!isLookup(kind, answer)) return empty;
      await cache.set(name, answer);
      return answer;
    } catch {
      return empty;
    }
  }

  const text = (character: unknown): string => (typeof character === 'string' ? character : '');

  async function guarded(ask: () => unknown): Promise<unknown> {
    try {
      return await ask();
    } catch {
      return undefined;
    }
  }

  // The plain reading, asked once per character: the traditional-form look-up needs it
  // too, to tell a character given back unknown from one that is its own form.
  const plainReadings = new Map<string, Promise<string>>();
  const plainReading = (c: string): Promise<string> => {
    let pending = plainReadings.get(c);
    if (!pending) {
      pending = guarded(() => library.spellPlain(c)).then((v) => reading(v).toLowerCase());
      plainReadings.set(c, pending);
    }
    return pending;
  };

  const getSpell = (character: string) =>
    cached('spell', character, EMPTY_SPELL, async () => {
      const c = text(character);
      let plain = await plainReading(c);
      let tone = reading(await guarded(() => library.spellTone(c)));
      if (!plain) {
        try {
          const fallback = reading(await library.spellDefault(c));
          plain = fallback;
          tone = fallback;
        } catch {
          // (a) and (b) stand.
        }
      }
      return { plain, tone };
    });

  const getStrokeCount = (character: string) =>
    cached('strokeCount', character, 0, async () => {
      const n = await library.strokeCount(text(character));
      return isLookup('strokeCount', n) ? n : 0;
    });

  const getStrokeNames = (character: string) =>
    cached('strokeNames', character, [] as string[], async () => {
      const answer = await library.strokeOrder(text(character));
      return Array.isArray(answer) && answer.length > 0 && Array.isArray(answer[0]) ? texts(answer[0]) : [];
    });

  const getRadical = (character: string) =>
    cached('radical', character, '', async () => {
      if (!library.radical) return '';
      const answer = await library.radical(text(character));
      if (!Array.isArray(answer) || answer.length === 0) return '';
      const first: unknown = answer[0];
      const field =
        typeof first === 'object' && first !== null ? (first as { radical?: unknown }).radical : undefined;
      if (isLookup('radical', field)) return field;
      return typeof first === 'string' ? first : '';
    });

  const getTrad = (character: string) =>
    cached('trad', character, '', async () => {
      if (!library.trad) return '';
      const c = text(character);
      const answer = asText(await library.trad(c));
      // The converter gives back what it does not know: for a character without any
      // reading that is no answer.
      if (answer === c && !(await plainReading(c))) return '';
      return answer;
    });

  const getWords = (character: string) =>
    cached('words', character, [] as string[], async () =>
      library.words ? texts(await library.words(text(character), '-')) : [],
    );

  const getIdioms = (character: string) =>
    cached('idioms', character, [] as string[], async () =>
      library.idioms ? texts(await library.idioms(text(character), '-')) : [],
    );

  async function getPinyin(character: string): Promise<string> {
    try {
      const answer = await library.flatReadings(text(character));
      if (Array.isArray(answer) && answer.length > 0 && typeof answer[0] === 'string') return answer[0];
    } catch {
      // Fall back to the plain reading below.
    }
    return (await getSpell(character)).plain || '';
  }

  const getPinyins = (characters: readonly string[]) => Promise.all(characters.map((c) => getPinyin(c)));

  async function getSpellInfo(character: string): Promise<SpellInfo | undefined> {
    const { plain, tone } = await getSpell(character);
    return parseSpellInfo(plain, tone);
  }

  /** The character's syllable in `word`, read in context; empty when it cannot be told. */
  async function syllableIn(character: string, word: string): Promise<string> {
    const at = [...word].indexOf(character);
    if (at < 0) return '';
    try {
      const corrected = library.wordReading ? asText(await library.wordReading(word, at)) : '';
      if (corrected) return markedReading(corrected);
      const answer = await library.readingsInContext(word);
      if (Array.isArray(answer) && typeof answer[at] === 'string') return answer[at];
    } catch {
      // No reading for this word.
    }
    return '';
  }

  // The words come most used first: the first suitable one in which the character has its
  // first reading (长 is cháng: never 长大); its neutral form counts where that is no reading
  // of its own (孩子 for 子, not 觉得 for 得).
  async function getWordWithTone(character: string, _tone?: number): Promise<string> {
    const c = text(character);
    const [words, { tone }, listed] = await Promise.all([
      getWords(c),
      getSpell(c),
      guarded(() => library.flatReadings(c)),
    ]);
    if (!tone) return '';
    const readings = texts(listed);
    for (const word of words) {
      if (suitableFor(c, word) && sameReading(await syllableIn(c, word), tone, readings)) return word;
    }
    return '';
  }

  // Asked only where the words are shown; kept for the service's life.
  const wordGroups = new Map<string, Promise<WordGroup[]>>();

  function getWordGroups(character: string): Promise<WordGroup[]> {
    const c = text(character);
    let pending = wordGroups.get(c);
    if (!pending) {
      pending = (async () => {
        const words = await getWords(c);
        if (words.length === 0) return [];
        const readings = texts(await guarded(() => library.flatReadings(c)));
        // One reading: no need to read every word.
        if (readings.length < 2) return [{ reading: (await getSpell(c)).tone, words }];
        const syllables = await Promise.all(words.map((w) => syllableIn(c, w)));
        return groupByReading(words, syllables, readings);
      })();
      pending.then(
        (groups) => groups.length === 0 && wordGroups.delete(c),
        () => wordGroups.delete(c),
      );
      wordGroups.set(c, pending);
    }
    return pending;
  }

  // The practice state and the sidebar ask for the same character at once: one look-up serves both.
  const lookingUp = new Map<string, Promise<CharInfo>>();

  function getCharInfo(character: string): Promise<CharInfo> {
    let pending = lookingUp.get(character);
    if (!pending) {
      pending = lookUpCharInfo(character).finally(() => lookingUp.delete(character));
      lookingUp.set(character, pending);
    }
    return pending;
  }

  async function lookUpCharInfo(character: string): Promise<CharInfo> {
    const [spell, strokeCount, strokeNames, radical, trad, words, idioms] = await Promise.all([
      getSpell(character),
      getStrokeCount(character),
      getStrokeNames(character),
      getRadical(character),
      getTrad(character),
      getWords(character),
      getIdioms(character),
    ]);
    return {
      spell: spell.plain,
      spellWithTone: spell.tone,
      strokeCount,
      radical,
      trad,
      strokeNames,
      words,
      idioms,
    };
  }

  // ---- speaking ----

  let generation = 0;
  let pendingClip: PendingClip | null = null;

  /** Drops the clip being waited for; its reading never goes on. */
  function dropClip(): void {
    if (pendingClip) clearTimer(pendingClip.timer);
    pendingClip = null;
  }

  function silence(): void {
    try {
      speech.stop();
    } catch {
      // Nothing was being said.
    }
    try {
      player.pause();
    } catch {
      // Nothing was loaded.
    }
  }

  /**
   * Resolves when the utterance ends or fails; never rejects. Inside a reading a
   * stop also ends it, else a `speak` cutting in would leave the reading hanging.
   */
  function utter(
    words: string,
    request: Omit<SpeechRequest, 'onDone' | 'onError' | 'onStopped'>,
    stopEnds = false,
  ): Promise<ReadResult> {
    return utterOnce(speech, words, request, stopEnds);
  }

  function speak(words: string, onDone?: () => void): void {
    silence();
    const said = text(words);
    void utter(said, { language: speechLanguage(said), rate: DEFAULT_RATE }).then(() => onDone?.());
  }

  function speakTTS(words: string): void {
    speak(words);
  }

  function stopSpeak(): void {
    generation += 1;
    silence();
    dropClip();
  }

  // The keys of a word come from its reading in context: a neutral syllable is voiced
  // by its tone-5 clip; where there is none, or the word holds a 儿化 syllable, the
  // answer is null and the synthesiser says the whole word (voiceKeysInContext).
  async function voiceKeys(characters: string[], whole: string): Promise<string[] | null> {
    if (characters.length < 2) {
      try {
        return await getPinyins(characters);
      } catch {
        return [];
      }
    }
    try {
      const answer = await library.readingsInContext(whole);
      if (Array.isArray(answer) && answer.length === characters.length) {
        const readings = answer.map((e) => (typeof e === 'string' ? e : ''));
        return voiceKeysInContext(characters, readings, (key) => {
          const clip = voices.getVoiceModule(key);
          return clip !== undefined && clip !== null;
        });
      }
    } catch {
      // Read character by character instead.
    }
    return getPinyins(characters);
  }

  /**
   * Plays one clip; resolves at its end or with 'failed' when it cannot be played, and
   * never when superseded.
   */
  function playClip(clip: unknown): Promise<ClipEnd> {
    return new Promise((resolve) => {
      dropClip();
      const pending: PendingClip = {
        settle(end) {
          if (pendingClip !== pending) return;
          clearTimer(pending.timer);
          pendingClip = null;
          resolve(end);
        },
        fresh: false,
        heard: false,
        timer: undefined,
      };
      pending.timer = setTimer(() => pending.settle('failed'), CLIP_LOAD_LIMIT_MS);
      pendingClip = pending;
      try {
        player.replace(clip);
        player.play();
      } catch {
        pending.settle('failed');
      }
    });
  }

  function speechOptions(said: string, options?: VoiceOptions): SpeechRequest {
    return {
      language: speechLanguage(said),
      rate: options?.rate ?? DEFAULT_RATE,
      ...(options?.pitch !== undefined ? { pitch: options.pitch } : {}),
      ...(options?.vol !== undefined ? { volume: options.vol } : {}),
    };
  }

  async function speakVoice(words: string, onDone?: () => void, options?: VoiceOptions): Promise<void> {
    const mine = ++generation;
    silence();
    dropClip();
    const whole = text(words);
    const characters = [...whole];
    const keys = await voiceKeys(characters, whole);
    if (mine !== generation) return;
    if (keys === null) {
      await utter(whole, speechOptions(whole, options), true);
      if (mine === generation) onDone?.();
      return;
    }
    for (let i = 0; i < characters.length; i++) {
      if (mine !== generation) return;
      const key = keys[i] ?? '';
      const clip = key ? voices.getVoiceModule(key) : undefined;
      if (clip !== undefined && clip !== null) {
        // A missing or broken clip is said by the synthesiser instead.
        if ((await playClip(clip)) === 'ended') continue;
      }
      if (mine !== generation) return;
      const ch = characters[i];
      await utter(ch, speechOptions(ch, options), true);
    }
    if (mine === generation) onDone?.();
  }

  async function speakDetail(character: string): Promise<void> {
    silence();
    const c = text(character);
    const info = await getSpellInfo(c);
    const word = info ? await getWordWithTone(c, info.tone) : '';
    if (!info) {
      void utter(c, { language: 'zh-CN', rate: DEFAULT_RATE });
      return;
    }
    void utter(buildDetailSentence(c, info, word), { language: 'zh-CN', rate: 0.75 });
  }

  // The clip end: the player's own end event, or its position at the end while it is not
  // playing, or (through the timer) the clip's duration and a grace. A browser reports
  // "not playing at 0 s" after playback has begun, so no "was playing" state is kept.
  function onPlayerStatus(status: PlayerStatus): void {
    const pending = pendingClip;
    if (!pending || !status) return;
    if (status.error !== undefined && status.error !== null && status.error !== '') {
      pending.settle(pending.heard ? 'ended' : 'failed');
      return;
    }
    const playing = !!status.playing;
    const position = Number.isFinite(status.currentTime) ? status.currentTime : 0;
    const duration = Number.isFinite(status.duration) ? status.duration : 0;
    if (!pending.fresh) {
      // A report still at the end of the clip before is late news of that one.
      if (!(playing || position <= 0 || position < duration - CLIP_END_SLACK)) return;
      pending.fresh = true;
    }
    if (position > 0) pending.heard = true;
    if (duration > 0) {
      // What is left of the clip and a grace, counted again at every report: a first
      // clip can start late while the audio output wakes up.
      clearTimer(pending.timer);
      pending.timer = setTimer(
        () => {
          try {
            player.pause();
          } catch {
            // Nothing was loaded.
          }
          pending.settle(pending.heard ? 'ended' : 'failed');
        },
        Math.max(0, duration - position) * 1000 + CLIP_END_GRACE_MS,
      );
    }
    const atEnd = duration > 0 && position > 0 && position >= duration - CLIP_END_SLACK;
    if (status.didJustFinish === true || (atEnd && (!playing || position >= duration)))
      pending.settle('ended');
  }

  return {
    getSpell,
    getStrokeCount,
    getStrokeNames,
    getRadical,
    getTrad,
    getWords,
    getIdioms,
    getPinyin,
    getPinyins,
    speak,
    speakVoice,
    speakTTS,
    stopSpeak,
    getSpellInfo,
    getWordWithTone,
    getWordGroups,
    speakDetail,
    getCharInfo,
    onPlayerStatus,
  };
}
