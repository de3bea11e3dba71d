// The parent's settings for grading written characters (dictation and review alike).
import { STORED, type Leniency } from '@/lib/stored-data';

import { storedValue } from '@/lib/stored-value';

export { HINT_CHOICES, type Leniency, type WritingSettings } from '@/lib/stored-data';

export const LENIENCY: Record<Leniency, { label: string; factor: number }> = {
  strict: { label: '严格', factor: 0.8 },
  standard: { label: '适中', factor: 1.2 },
  lenient: { label: '宽松', factor: 1.6 },
};

export const writingSettings = storedValue(STORED.writingSettings);
