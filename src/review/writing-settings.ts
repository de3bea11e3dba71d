// The parent's settings for grading written characters (dictation and review alike).
import { storedValue } from './stored-value';

export type Leniency = 'strict' | 'standard' | 'lenient';

export interface WritingSettings {
  leniency: Leniency;
  /** Show the expected stroke after this many wrong attempts; 0: never. */
  hintAfter: number;
}

export const LENIENCY: Record<Leniency, { label: string; factor: number }> = {
  strict: { label: '严格', factor: 0.8 },
  standard: { label: '适中', factor: 1.2 },
  lenient: { label: '宽松', factor: 1.6 },
};

export const HINT_CHOICES = [0, 2, 3] as const;

export const DEFAULT_WRITING_SETTINGS: WritingSettings = { leniency: 'standard', hintAfter: 0 };

export function readWritingSettings(stored: unknown): WritingSettings {
  const v = (typeof stored === 'object' && stored !== null ? stored : {}) as Record<string, unknown>;
  const leniency =
    typeof v.leniency === 'string' && v.leniency in LENIENCY ? (v.leniency as Leniency) : 'standard';
  const hintAfter =
    typeof v.hintAfter === 'number' && (HINT_CHOICES as readonly number[]).includes(v.hintAfter)
      ? v.hintAfter
      : 0;
  return { leniency, hintAfter };
}

export const writingSettings = storedValue(
  'quendle_writing_settings_v1',
  readWritingSettings,
  DEFAULT_WRITING_SETTINGS,
);
