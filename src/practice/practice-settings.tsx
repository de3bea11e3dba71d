// The practice screen's settings: animation speed, canvas tab and the wrong-stroke
// records. State and setters sit in separate contexts, so a component that only
// changes a setting is not redrawn when one changes; each setter stores its own value.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { onStoredReplaced, readStored, writeStored } from '@/lib/cache';
import { DEFAULT_SPEED, STORED } from '@/lib/stored-data';

import { logMistake } from '@/lib/practice-log';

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

export function PracticeSettingsProvider({ children }: { children: ReactNode }) {
  const [settings, setSettings] = useState<PracticeSettings>({
    speed: DEFAULT_SPEED,
    activeTab: STORED.canvasTab.fallback,
    errorRecords: {},
  });
  // The records as last written: quick mistakes in a row each add to the one before.
  const records = useRef<ErrorRecords>({});
  // A speed or tab the user chose before the stored one was read keeps the user's value;
  // a mistake made by then is added to the stored records once they are in.
  const touched = useRef(new Set<keyof PracticeSettings>());
  const restored = useRef<{ done: boolean; waiting: (() => void)[] }>({ done: false, waiting: [] });

  const api = useMemo<PracticeSettingsApi>(() => {
    const set = <K extends 'speed' | 'activeTab'>(key: K, value: PracticeSettings[K]) => {
      touched.current.add(key);
      setSettings((current) => (current[key] === value ? current : { ...current, [key]: value }));
    };
    return {
      setSpeed(speed) {
        set('speed', speed);
        void writeStored(STORED.speed, speed);
      },
      setActiveTab(tab) {
        set('activeTab', tab);
        void writeStored(STORED.canvasTab, tab);
      },
      recordWrongStroke(character, strokeNumber) {
        const add = () => {
          const next = addWrongStroke(records.current, character, strokeNumber);
          records.current = next;
          setSettings((current) => ({ ...current, errorRecords: next }));
          void writeStored(STORED.errorRecords, next);
          void logMistake();
          // Written in the quiz: practised, whichever way it came on the screen.
          void notePractised(character);
        };
        if (restored.current.done) add();
        else restored.current.waiting.push(add);
      },
    };
  }, []);

  // Restore the last speed, canvas tab and records (a stored value of the wrong shape
  // reads as its default).
  useEffect(() => {
    let mounted = true;
    (async () => {
      const speed = await readStored(STORED.speed);
      const activeTab = await readStored(STORED.canvasTab);
      const errorRecords = await readStored(STORED.errorRecords);
      if (!mounted) return;
      records.current = errorRecords;
      setSettings((current) => ({
        speed: touched.current.has('speed') ? current.speed : speed,
        activeTab: touched.current.has('activeTab') ? current.activeTab : activeTab,
        errorRecords,
      }));
      restored.current.done = true;
      for (const add of restored.current.waiting.splice(0)) add();
    })();
    return () => {
      mounted = false;
    };
  }, []);

  // Records synced from another device replace ours; a wrong stroke after that adds to them.
  useEffect(
    () =>
      onStoredReplaced((key, next) => {
        if (key !== STORED.errorRecords.key || !restored.current.done) return;
        records.current = next as ErrorRecords;
        setSettings((current) => ({ ...current, errorRecords: next as ErrorRecords }));
      }),
    [],
  );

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
