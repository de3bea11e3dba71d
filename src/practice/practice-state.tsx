// The practice state shared by the practice screens: the current character, what is
// known about it, its stroke writer, and the canvas settings.
import { useHanziWriter } from '@jamsch/react-native-hanzi-writer';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { loadStrokeData, releaseCharLibrary, useCharService, type CharInfo, type CharService } from '@/character';

import { notePractised } from './practised-text';

export type CanvasTab = 'play' | 'quiz' | 'errors' | 'words';

/** character → (stroke number counted from 1 → wrong attempts). */
export type ErrorRecords = Record<string, Record<number, number>>;

type Writer = ReturnType<typeof useHanziWriter>;

export interface WriterState {
  character: string;
  setCharacter: (character: string) => void;
  writer: Writer;
  charApi: CharService;
  charInfo: CharInfo | undefined;
  speed: number;
  setSpeed: (speed: number) => void;
  writerScale: number;
  setWriterScale: (scale: number) => void;
  activeTab: CanvasTab;
  setActiveTab: (tab: CanvasTab) => void;
  errorRecords: ErrorRecords;
  setErrorRecords: (next: ErrorRecords | ((current: ErrorRecords) => ErrorRecords)) => void;
}

const WriterContext = createContext<WriterState | null>(null);

/** The stroke writer for one character, fed by our offline loader (never a CDN). */
function useStrokeWriter(character: string): Writer {
  const writer = useHanziWriter({ character, loader: loadStrokeData });
  // Before its first load the writer reports "idle": to the screens that is loading.
  const state = writer.characterState;
  return useMemo(
    () => (state.status === 'idle' ? { ...writer, characterState: { status: 'pending' as const } } : writer),
    // The writer's parts are renewed with the character or its loading state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, writer.animator, writer.quiz, writer.characterClass],
  );
}

export function WriterProvider({ children }: { children: ReactNode }) {
  const [character, setCharacter] = useState('家');
  const charApi = useCharService();
  const [lookedUp, setLookedUp] = useState<{ character: string; info: CharInfo } | undefined>(undefined);
  const [speed, setSpeed] = useState(1.5);
  const [writerScale, setWriterScale] = useState(1);
  const [activeTab, setActiveTab] = useState<CanvasTab>('play');
  const [errorRecords, setErrorRecords] = useState<ErrorRecords>({});
  const writer = useStrokeWriter(character);

  // The look-up always goes to the service's current getCharInfo. This effect runs
  // before the look-up effect below.
  const api = useRef(charApi);
  useEffect(() => {
    api.current = charApi;
  }, [charApi]);

  // Once the first character's strokes are in (or known missing) and painted, the libraries
  // may load: two frames later the character is on screen.
  const strokesSettled = writer.characterState.status !== 'pending';
  useEffect(() => {
    if (!strokesSettled) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(releaseCharLibrary);
    });
    return () => cancelAnimationFrame(frame);
  }, [strokesSettled]);

  useEffect(() => {
    if (!character) return;
    void notePractised(character);
    // A look-up that finishes after the character changed again (or after the
    // provider ended) is dropped: charInfo always belongs to the latest character.
    let current = true;
    api.current.getCharInfo(character).then(
      (info) => {
        if (current) setLookedUp({ character, info });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [character]);

  // While the new record is pending the previous one stays; no character, no record.
  const charInfo = character ? lookedUp?.info : undefined;

  const value = useMemo<WriterState>(
    () => ({
      character,
      setCharacter,
      writer,
      charApi,
      charInfo,
      speed,
      setSpeed,
      writerScale,
      setWriterScale,
      activeTab,
      setActiveTab,
      errorRecords,
      setErrorRecords,
    }),
    [character, writer, charApi, charInfo, speed, writerScale, activeTab, errorRecords],
  );

  return <WriterContext.Provider value={value}>{children}</WriterContext.Provider>;
}

export function useWriterContext(): WriterState {
  const value = useContext(WriterContext);
  if (!value) throw new Error('useWriterContext must be used within WriterProvider');
  return value;
}
