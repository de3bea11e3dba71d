import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { forgetStored, replaceStored, writeStored } from '@/lib/persisted';
import { STORED } from '@/lib/stored-data';

import { countTotalErrors, useProfileFigures } from './figures';

describe('profile figures', () => {
  it.each([
    [{ 家: { 1: 1, 3: 2 }, 我: { 2: 3 } }, 6],
    [{}, 0],
    [{ 家: { 1: 0 }, 我: {} }, 0],
    [null, 0],
  ])('countTotalErrors(%j) = %d', (errors, total) => {
    expect(countTotalErrors(errors)).toBe(total);
  });
});

describe('useProfileFigures', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    forgetStored();
  });

  it('follows the stored records as they are written here and replaced by a sync', async () => {
    await writeStored(STORED.errorRecords, { 家: { 1: 5 } });
    const hook = renderHook(() => useProfileFigures([]));
    await waitFor(() => expect(hook.result.current[0]).toEqual({ practised: 0, errors: 5, entries: 1 }));

    // Written in a burst, as wrong strokes come: the last value is what shows.
    await act(async () => {
      void writeStored(STORED.errorRecords, { 家: { 1: 6 } });
      void writeStored(STORED.practisedText, '家a');
      await writeStored(STORED.errorRecords, { 家: { 1: 7 } });
    });
    await waitFor(() => expect(hook.result.current[0]).toEqual({ practised: 1, errors: 7, entries: 2 }));

    await act(() => replaceStored(STORED.errorRecords, { 家: { 1: 7 }, 我: { 2: 2 } }));
    await waitFor(() => expect(hook.result.current[0].errors).toBe(9));
    hook.unmount();
  });
});
