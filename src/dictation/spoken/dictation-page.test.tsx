/*
 * Renders the page with speech stubbed out and checks what the screen shows as a run moves through
 * its modes. The key-value store is the shared state: a case either leaves it empty or seeds the
 * record under RECORD_KEY before rendering, because the page restores from it once on first show.
 * Presses then go through the page's own buttons and tags, and the last case reads the store back
 * to check what a run has saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { forgetStored, readStored, replaceStored } from '@/lib/persisted';
import { STORED } from '@/lib/stored-data';

import { DictationPage } from './dictation-page';
import type { VoiceRoute } from './engine';
import { RECORD_KEY } from './persistence';

// speak does nothing and calls no callback, so no reading through this route can finish by itself.
// stop returns a resolved promise so that a caller may await it.
jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(() => Promise.resolve()),
}));

// A recorded route that never finishes, so that the run stays on its first reading.
const charApi: VoiceRoute = { speakVoice: jest.fn(() => Promise.resolve()), stopSpeak: jest.fn() };

/**
 * Has to match the input's placeholder in the page letter for letter. The page swaps in another
 * line while words are hidden, so lookups by this text work only with that setting off or no
 * reading under way.
 */
const PLACEHOLDER = '输入词语，用逗号、顿号、分号、空格或换行分隔';

/**
 * The restore is a promise chain started in an effect, so its state updates land after render
 * returns. The empty async act lets them settle; without it, assertions could see the page before
 * its saved state.
 */
async function renderPage() {
  render(<DictationPage charApi={charApi} />);
  // Let the restore on first show finish.
  await act(async () => {});
}

/**
 * Accepts either way of marking a control disabled, as the page uses accessibilityState on buttons
 * and tags and aria-disabled on switch rows. A missing control throws in getByTestId rather than
 * counting as enabled.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true ||
  screen.getByTestId(testID).props['aria-disabled'] === true;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The store reads through the cache: what a test puts in the key-value store must be read anew.
  forgetStored();
});

describe('DictationPage', () => {
  it('enables the controls by mode and word count', async () => {
    await renderPage();
    expect(screen.getByText('0 个词')).toBeOnTheScreen();
    expect(disabled('dictation-start')).toBe(true);
    expect(disabled('dictation-stop')).toBe(true);
    expect(screen.queryByTestId('dictation-settings')).toBeNull();
    expect(screen.getByText('暂无日志')).toBeOnTheScreen();

    // Three different separators, a full-width comma, an enumeration comma and a line break, split
    // this into four words.
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '苹果，香蕉、橘子\n西瓜');
    expect(screen.getByText('4 个词')).toBeOnTheScreen();
    expect(['苹果', '香蕉', '橘子', '西瓜'].every((w) => screen.getByText(w))).toBe(true);
    expect(disabled('dictation-tag-2')).toBe(true);

    fireEvent.press(screen.getByLabelText('真人发音'));
    fireEvent.press(screen.getByText('▶ 开始'));
    // The store was cleared, so the rate, pitch and volume expected here are the defaults.
    expect(charApi.speakVoice).toHaveBeenCalledWith('苹果', expect.any(Function), {
      rate: 0.7,
      pitch: 1,
      vol: 1,
    });
    expect(screen.getByText('⏸ 暂停')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.editable).toBe(false);
    expect(disabled('dictation-reset')).toBe(true);
    expect(disabled('dictation-stop')).toBe(false);
    expect(disabled('dictation-tag-2')).toBe(false);
    // The badge counts from one: index 0 of four words reads 1 / 4.
    expect(screen.getByTestId('dictation-progress-badge').props.children).toBe('1 / 4');

    fireEvent.press(screen.getByText('⏸ 暂停'));
    expect(screen.getByText('▶ 继续')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('■ 停止'));
    expect(screen.getByText('▶ 开始')).toBeOnTheScreen();
    expect(screen.getByText('朗读已停止')).toBeOnTheScreen();

    // Reset is disabled during a run, so the stop above has to come first. The progress card goes
    // only when the mode is idle and the word index is below zero.
    fireEvent.press(screen.getByText('↺ 重置'));
    expect(screen.queryByTestId('dictation-progress')).toBeNull();
    expect(screen.getByText('0 个词')).toBeOnTheScreen();
  });

  it('shows a saved interruption point on first show, in mode idle', async () => {
    // The saved set holds only repeats, so the other settings have to be filled in on restore; the
    // 3.0 checked below is such a value.
    await AsyncStorage.setItem(
      RECORD_KEY,
      JSON.stringify({
        mode: 'paused',
        words: ['天', '地', '人'],
        wordIdx: 1,
        repeatN: 0,
        set: { repeats: 2 },
      }),
    );
    await renderPage();
    expect(screen.getByTestId('dictation-progress-badge').props.children).toBe('2 / 3');
    expect(screen.getByText('🔄 从上次中断处恢复朗读')).toBeOnTheScreen();
    expect(screen.getByText('▶ 开始')).toBeOnTheScreen();
    // The box shows the list the saved point belongs to.
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('天，地，人');
    expect(screen.getByTestId('dictation-continue')).toBeTruthy();
    expect(screen.getByText('从第 2 个词继续')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('dictation-settings-toggle'));
    expect(screen.getByTestId('dictation-settings')).toBeTruthy();
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('3.0')).toBeOnTheScreen();

    // Continuing keeps the saved index 1, so the badge stays at 2 / 3 instead of going back to 1 /
    // 3. The button goes because it is drawn only in idle mode.
    fireEvent.press(screen.getByText('从第 2 个词继续'));
    expect(screen.getByText('⏸ 暂停')).toBeOnTheScreen();
    expect(screen.queryByTestId('dictation-continue')).toBeNull();
    expect(screen.getByTestId('dictation-progress-badge').props.children).toBe('2 / 3');
  });

  it('shows settings replaced from another device, and a later save keeps them with its own voice', async () => {
    await AsyncStorage.setItem(
      RECORD_KEY,
      JSON.stringify({
        mode: 'idle',
        words: [],
        wordIdx: -1,
        repeatN: 0,
        set: { repeats: 2, spc: 3, rate: 0.7, pitch: 1, vol: 1, lang: 'zh', vURI: 'mine' },
      }),
    );
    await renderPage();
    fireEvent.press(screen.getByTestId('dictation-settings-toggle'));
    expect(screen.getByText('2')).toBeOnTheScreen();
    const record = await readStored(STORED.dictationRecord);
    // The page is already mounted and redraws when the record is replaced, so the replacement runs
    // inside act. Spreading the old set keeps vURI, which the final check looks for.
    await act(() =>
      replaceStored(STORED.dictationRecord, {
        ...record!,
        set: { ...record!.set, repeats: 6, spc: 1.5 },
      }),
    );
    expect(screen.getByText('6')).toBeOnTheScreen();
    expect(screen.getByText('1.5')).toBeOnTheScreen();
    // A run started now saves its position with the settings shown.
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '山 水');
    fireEvent.press(screen.getByText('▶ 开始'));
    await act(async () => {});
    const saved = JSON.parse((await AsyncStorage.getItem(RECORD_KEY))!);
    expect(saved.set).toMatchObject({ repeats: 6, spc: 1.5, vURI: 'mine' });
  });
});
