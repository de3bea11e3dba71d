// The practice screen's settings: animation speed, canvas tab and the wrong-stroke
// records, as stored. State and setters sit in separate contexts, so a component that only
// changes a setting is not redrawn when one changes; each setter stores its own value.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { logMistake } from '@/lib/practice-log';
import { useStored, writeStored } from '@/lib/persisted';
import { STORED } from '@/lib/stored-data';

import { notePractised } from './practised-text';
import { addWrongStroke, type ErrorRecords } from './error-records';
import type { CanvasTab } from './tabs';

export interface PracticeSettings {
  speed: number;
  activeTab: CanvasTab;
  errorRecords: ErrorRecords;
}

export interface PracticeSettingsApi {
  setSpeed(speed: number): void;
  setActiveTab(tab: CanvasTab): void;
  /** One more wrong attempt at stroke `strokeNumber` (from 1) of `character`. */
  recordWrongStroke(character: string, strokeNumber: number): void;
}

const SettingsContext = createContext<PracticeSettings | null>(null);
const SettingsApiContext = createContext<PracticeSettingsApi | null>(null);

// A speed or tab chosen before the stored one was read wins over it; a wrong stroke made by
// then is added to the stored records (the stored values do both). Records synced from
// another device replace ours, and a wrong stroke after that adds to them.
const api: PracticeSettingsApi = {
  setSpeed(speed) {
    void writeStored(STORED.speed, speed);
  },
  setActiveTab(tab) {
    void writeStored(STORED.canvasTab, tab);
  },
  recordWrongStroke(character, strokeNumber) {
    void writeStored(STORED.errorRecords, (records) => addWrongStroke(records, character, strokeNumber));
    void logMistake();
    // Written in the quiz: practised, whichever way it came on the screen.
    void notePractised(character);
  },
};

export function PracticeSettingsProvider({ children }: { children: ReactNode }) {
  const speed = useStored(STORED.speed);
  const activeTab = useStored(STORED.canvasTab);
  const errorRecords = useStored(STORED.errorRecords);
  const settings = useMemo(() => ({ speed, activeTab, errorRecords }), [speed, activeTab, errorRecords]);

  return (
    <SettingsApiContext.Provider value={api}>
      <SettingsContext.Provider value={settings}>{children}</SettingsContext.Provider>
    </SettingsApiContext.Provider>
  );
}

export function usePracticeSettings(): PracticeSettings {
  const value = useContext(SettingsContext);
  if (!value) throw new Error('usePracticeSettings must be used within PracticeSettingsProvider');
  return value;
}

export function usePracticeSettingsApi(): PracticeSettingsApi {
  const value = useContext(SettingsApiContext);
  if (!value) throw new Error('usePracticeSettingsApi must be used within PracticeSettingsProvider');
  return value;
}
