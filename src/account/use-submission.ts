import { useCallback, useRef, useState } from 'react';

import { trackEvent, trackEventWithLabel } from '@/diagnostics';
import { router } from '@/lib/navigation';

import type { AuthResult } from './auth-service';

export const NETWORK_FAILURE = '网络错误，请确认后台服务已启动';

/**
 * One sign-in or registration at a time. `submit` runs the screen's own checks, then sends;
 * `send` answers the error line's text ('' on success). The busy state shows while it runs.
 */
export function useSubmission(setError: (text: string) => void) {
  const [busy, setBusy] = useState(false);
  // Guards against a second press before the busy state is drawn.
  const running = useRef(false);

  const submit = useCallback(
    async (check: () => string, send: () => Promise<string>) => {
      if (running.current) return;
      setError('');
      const problem = check();
      if (problem) {
        setError(problem);
        return;
      }
      running.current = true;
      setBusy(true);
      try {
        const failure = await send();
        if (failure) setError(failure);
      } catch {
        setError(NETWORK_FAILURE);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [setError],
  );

  return { busy, submit };
}

/**
 * What the sign-in screens do with an answer: report it, and on success go to the tabs.
 * Answers the error line's text ('' on success).
 */
export function afterSignIn(kind: 'login' | 'register', result: AuthResult): string {
  if (result.success) {
    trackEvent(`${kind}_success`);
    router.replace('/(tabs)');
    return '';
  }
  trackEventWithLabel(`${kind}_fail`, result.error || 'unknown');
  return result.error || (kind === 'login' ? '登录失败' : '注册失败');
}
