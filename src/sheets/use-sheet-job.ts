// One sheet being made at a time: its progress, its result, and cancelling it.
import { useCallback, useEffect, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';

import type { SheetOptions } from './sheet-layout';
import { NothingToDraw, SheetCancelled, makeSheet, type SheetProgress, type SheetSources } from './sheet-pdf';

const log = createLogger('Sheets');

export type SheetJob =
  | { state: 'idle' }
  | { state: 'working'; progress: SheetProgress }
  | {
      state: 'done';
      bytes: Uint8Array;
      characters: number;
      pages: number;
      fileName: string;
      /** Characters that could not be drawn and have no row. */
      leftOut: string[];
    }
  | { state: 'failed'; message: string };

/** The progress line shown while a sheet is made. */
export function progressText(p: SheetProgress): string {
  if (p.phase === 'load') return `正在读取笔画 ${p.done}/${p.total}`;
  if (p.phase === 'draw') return `正在排版 第 ${p.done}/${p.total} 页`;
  return '正在生成文件…';
}

// The characters themselves are not named: where no font has them, the screen could only
// show them as empty boxes too.
const notDrawable = (leftOut: string[]) => `有 ${leftOut.length} 个字没有笔画数据，本机字体也无法显示`;

/** Says how many characters the sheet leaves out. */
export function leftOutText(leftOut: string[]): string {
  return `${notDrawable(leftOut)}，已从练习纸中略去`;
}

/** Overall share done, 0..1: reading takes about half the time, drawing most of the rest. */
export function progressShare(p: SheetProgress): number {
  const part = p.total > 0 ? p.done / p.total : 0;
  if (p.phase === 'load') return 0.5 * part;
  if (p.phase === 'draw') return 0.5 + 0.4 * part;
  return 0.9 + 0.1 * part;
}

// Progress reaches the screen at most this often: redrawing it for every character
// would cost more than the work it reports.
const PROGRESS_EVERY_MS = 120;

export function useSheetJob(sources: SheetSources) {
  const [job, setJob] = useState<SheetJob>({ state: 'idle' });
  const controller = useRef<AbortController | null>(null);
  const shown = useRef(0);

  const cancel = useCallback(() => {
    controller.current?.abort();
    controller.current = null;
    setJob({ state: 'idle' });
  }, []);

  const start = useCallback(
    async (characters: string[], options: SheetOptions, fileName: string) => {
      controller.current?.abort();
      const mine = new AbortController();
      controller.current = mine;
      setJob({ state: 'working', progress: { phase: 'load', done: 0, total: characters.length } });
      try {
        const sheet = await makeSheet(characters, options, sources, {
          signal: mine.signal,
          onProgress: (progress) => {
            const now = Date.now();
            if (mine.signal.aborted || now - shown.current < PROGRESS_EVERY_MS) return;
            shown.current = now;
            setJob({ state: 'working', progress });
          },
        });
        if (!mine.signal.aborted)
          setJob({
            state: 'done',
            bytes: sheet.bytes,
            characters: sheet.characters.length,
            pages: sheet.pages,
            fileName,
            leftOut: sheet.leftOut,
          });
      } catch (error) {
        if (error instanceof SheetCancelled || mine.signal.aborted) return;
        if (error instanceof NothingToDraw) {
          setJob({ state: 'failed', message: `${notDrawable(error.leftOut)}，无法生成练习纸` });
          return;
        }
        log.warn('sheet failed', error);
        setJob({ state: 'failed', message: '生成失败，请重试' });
      } finally {
        if (controller.current === mine) controller.current = null;
      }
    },
    [sources],
  );

  /** A change of characters or options makes the finished sheet stale. */
  const reset = useCallback(() => {
    setJob((j) => (j.state === 'working' ? j : { state: 'idle' }));
  }, []);

  useEffect(() => () => controller.current?.abort(), []);

  return { job, start, cancel, reset };
}
