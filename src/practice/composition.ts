import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/**
 * Whether a keyboard is still composing the text (pinyin letters not yet turned into
 * characters). Phones give the app no sign of it: never composing here.
 */
export function useComposition(_input: RefObject<TextInput | null>, _onEnd: () => void): RefObject<boolean> {
  return { current: false };
}
