// The character on the practice screen and what is known about it, for the canvas and
// the search panel; the setter sits apart so that the panels that only change the
// character are not redrawn with it. PracticeProvider mounts this with the settings.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { useCharService, type CharInfo } from '@/character';

import { OPENING_CHARACTER } from './opening-run';
import { PracticeSettingsProvider } from './practice-settings';
import { useLookUpAfterPaint } from './use-look-up-after-paint';

export interface CurrentCharacter {
  character: string;
  /** The look-up of `character`; the previous one while it is pending, none for no character. */
  charInfo: CharInfo | undefined;
}

const CharacterContext = createContext<CurrentCharacter | null>(null);
const SetCharacterContext = createContext<((character: string) => void) | null>(null);

function CurrentCharacterProvider({ children }: { children: ReactNode }) {
  const [character, setCharacter] = useState(OPENING_CHARACTER);
  const charApi = useCharService();
  // A late answer for an earlier character is dropped: charInfo belongs to the latest one.
  const lookedUp = useLookUpAfterPaint(character, charApi.getCharInfo);

  // Picking a character is not practice: writing it in the quiz is (see practised-text.ts).
  const choose = useCallback((next: string) => setCharacter(next), []);

  const charInfo = character ? lookedUp?.value : undefined;
  const value = useMemo(() => ({ character, charInfo }), [character, charInfo]);

  return (
    <SetCharacterContext.Provider value={choose}>
      <CharacterContext.Provider value={value}>{children}</CharacterContext.Provider>
    </SetCharacterContext.Provider>
  );
}

export function PracticeProvider({ children }: { children: ReactNode }) {
  return (
    <PracticeSettingsProvider>
      <CurrentCharacterProvider>{children}</CurrentCharacterProvider>
    </PracticeSettingsProvider>
  );
}

export function useCurrentCharacter(): CurrentCharacter {
  const value = useContext(CharacterContext);
  if (!value) throw new Error('useCurrentCharacter must be used within PracticeProvider');
  return value;
}

export function useSetCharacter(): (character: string) => void {
  const value = useContext(SetCharacterContext);
  if (!value) throw new Error('useSetCharacter must be used within PracticeProvider');
  return value;
}

/** The character being practised, or '' outside PracticeProvider (for links from other screens). */
export function usePracticeCharacter(): string {
  return useContext(CharacterContext)?.character ?? '';
}
