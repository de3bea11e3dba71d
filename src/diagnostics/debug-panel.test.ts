import { exportFileName, exportText, shownEntries } from './debug-panel';
import type { LogEntry } from './log-store';

const entries: LogEntry[] = [
  { ts: '09:30:00.001', level: 'log', tag: 'API', message: 'ok ✅' },
  { ts: '09:30:00.002', level: 'warn', tag: '', message: 'slow' },
  { ts: '09:30:00.003', level: 'error', tag: 'AUTH', message: 'failed ❌' },
];

describe('debug log export', () => {
  it('writes the heading, the rule, an empty line and one line per shown entry, with "-" for no tag', () => {
    const text = exportText(shownEntries(entries, 'all'), new Date(Date.UTC(2024, 4, 1, 8, 30, 0, 0)));
    expect(text).toBe(
      [
        'quendle Debug Logs \u2014 2024-05-01T08:30:00.000Z',
        '='.repeat(60),
        '',
        '[09:30:00.001] [LOG] [API] ok ✅',
        '[09:30:00.002] [WARN] [-] slow',
        '[09:30:00.003] [ERROR] [AUTH] failed ❌',
      ].join('\n'),
    );
  });

  it('filters by level in the store order, "all" keeping everything', () => {
    expect(shownEntries(entries, 'warn').map((e) => e.message)).toEqual(['slow']);
    expect(shownEntries([{ ...entries[0], level: 'info' }], 'log')).toEqual([]);
    expect(shownEntries([{ ...entries[0], level: 'info' }], 'all')).toHaveLength(1);
  });

  it('names the file by the local date and minute with leading zeros', () => {
    expect(exportFileName(new Date(2024, 4, 1, 9, 5, 59))).toBe('quendle_debug_20240501_0905.txt');
    expect(exportFileName(new Date(2024, 11, 31, 23, 59))).toBe('quendle_debug_20241231_2359.txt');
  });
});
