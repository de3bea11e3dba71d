// A pinyin keyboard in the browser writes its letters into the field while the word is
// composed; only the characters it finally commits are the pupil's text.
import { useEffect, useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

export function useComposition(input: RefObject<TextInput | null>, onEnd: () => void): RefObject<boolean> {
  const composing = useRef(false);
  const end = useRef(onEnd);
  useEffect(() => {
    end.current = onEnd;
  });
  useEffect(() => {
    const node = input.current as unknown as HTMLInputElement | null;
    if (!node?.addEventListener) return;
    const start = () => {
      composing.current = true;
    };
    const stop = () => {
      composing.current = false;
      end.current();
    };
    node.addEventListener('compositionstart', start);
    node.addEventListener('compositionend', stop);
    return () => {
      node.removeEventListener('compositionstart', start);
      node.removeEventListener('compositionend', stop);
    };
  }, [input]);
  return composing;
}
