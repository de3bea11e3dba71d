import { useEffect, useRef, useState } from 'react';

import { afterPaint } from '@/lib/after-paint';

export interface LookedUp<T> {
  key: string;
  value: T;
}

/**
 * The answer of `lookUp(key)`, asked only after the frame that shows the new key: the
 * character look-up searches whole dictionaries, and a tap must be answered at once.
 * The last answer stays until the next one arrives (callers compare `key` where that
 * matters); an answer for a key that is no longer current, or after unmounting, is
 * dropped; a failed look-up keeps the last answer. No key ('') asks nothing.
 */
export function useLookUpAfterPaint<T>(
  key: string,
  lookUp: (key: string) => Promise<T>,
): LookedUp<T> | undefined {
  const [answer, setAnswer] = useState<LookedUp<T> | undefined>(undefined);
  // Always the latest function, without asking again when only its identity changes.
  const latest = useRef(lookUp);
  useEffect(() => {
    latest.current = lookUp;
  }, [lookUp]);

  useEffect(() => {
    if (!key) return;
    let current = true;
    const cancel = afterPaint(() =>
      latest.current(key).then(
        (value) => {
          if (current) setAnswer({ key, value });
        },
        () => undefined,
      ),
    );
    return () => {
      current = false;
      cancel();
    };
  }, [key]);

  return answer;
}
