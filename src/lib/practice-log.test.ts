import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORED, decodeStored } from './stored-data';
import { logMistake, logPractised, pruneLog, withPractised } from './practice-log';

describe('practice log', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps each character once a day and counts wrong strokes, updates one after another', async () => {
    const may1 = new Date(2024, 4, 1, 9).getTime();
    const may2 = new Date(2024, 4, 2, 23, 59).getTime();
    await Promise.all([
      logPractised('天', may1),
      logPractised('地', may1),
      logPractised('天', may1),
      logMistake(may1),
      logMistake(may1),
      logPractised('天', may2),
    ]);
    const raw = await AsyncStorage.getItem(STORED.practiceLog.key);
    expect(JSON.parse(raw!)).toEqual({
      '2024-05-01': { chars: '天地', mistakes: 2 },
      '2024-05-02': { chars: '天', mistakes: 0 },
    });
  });

  it('reads a damaged log entry by entry', () => {
    const raw = JSON.stringify({
      '2024-05-01': { chars: '天', mistakes: 2 },
      '2024-05-02': { chars: 7, mistakes: -1 },
      yesterday: { chars: '地', mistakes: 1 },
      '2024-05-03': 'x',
    });
    expect(decodeStored(STORED.practiceLog, raw)).toEqual({
      '2024-05-01': { chars: '天', mistakes: 2 },
      '2024-05-02': { chars: '', mistakes: 0 },
    });
    expect(decodeStored(STORED.practiceLog, '[1,2]')).toEqual({});
  });

  it('keeps only the newest days', () => {
    let log = {};
    for (let d = 1; d <= 30; d++) log = withPractised(log, `2024-04-${String(d).padStart(2, '0')}`, '天');
    const kept = pruneLog(log, 7);
    expect(Object.keys(kept)).toEqual(Array.from({ length: 7 }, (_, i) => `2024-04-${24 + i}`));
  });
});
