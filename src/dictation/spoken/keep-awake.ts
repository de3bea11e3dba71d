import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

import { createLogger } from '@/lib/log';

import { PAUSED_LINE, type DictationState } from './engine';

const log = createLogger('KeepAwake');

export const KEEP_AWAKE_TAG = 'dictation';

/**
 * Whether the screen must stay on: while reading, and after a pause request until the
 * run halts at its pause point (the first word has none, so it reads on meanwhile).
 * The halt shows as the pause line being the newest log entry.
 */
export function keepsScreenAwake({ mode, logs }: Pick<DictationState, 'mode' | 'logs'>): boolean {
  if (mode === 'reading') return true;
  if (mode !== 'paused') return false;
  return logs.length === 0 || logs[logs.length - 1].text !== PAUSED_LINE;
}

function warn(error: unknown): void {
  log.warn('screen lock could not be changed', error);
}

// A phone that locks mid-dictation ends the child's exercise; released as soon as the
// run pauses, stops, completes or is reset, and when the screen goes away.
export function useKeepAwakeWhileReading(state: Pick<DictationState, 'mode' | 'logs'>): void {
  const awake = keepsScreenAwake(state);
  useEffect(() => {
    if (!awake) return;
    activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(warn);
    return () => {
      deactivateKeepAwake(KEEP_AWAKE_TAG).catch(warn);
    };
  }, [awake]);
}
