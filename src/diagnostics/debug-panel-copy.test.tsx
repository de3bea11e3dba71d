import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { showAlert } from '@/lib/dialog';

import { DebugPanel } from './debug-panel';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('@/lib/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('./debug-file', () => ({
  canShareFiles: jest.fn(),
  shareDebugFile: jest.fn(),
  writeDebugFile: jest.fn(),
}));
jest.mock('./log-store', () => ({
  getLogs: () => [{ ts: '09:30:00.001', level: 'log', tag: 'API', message: 'ok' }],
  getLogCount: () => 1,
  clearLogs: jest.fn(),
}));

const setString = Clipboard.setStringAsync as jest.Mock;

describe('copying the log', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // The glyph goes back 2 s after a copy: fake time, so no timer outlives the test.
    jest.useFakeTimers();
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it.each([
    ['the write is refused without an error', () => Promise.resolve(false), '未知错误'],
    [
      'the write fails',
      () => Promise.reject(new Error('Document is not focused.')),
      'Document is not focused.',
    ],
  ])('reports a failure when %s, never "已复制"', async (_case, answer, message) => {
    setString.mockImplementation(answer);
    render(<DebugPanel visible onClose={() => undefined} />);
    fireEvent.press(screen.getByTestId('debug-copy'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('复制失败', message));
    expect(showAlert).not.toHaveBeenCalledWith('已复制', expect.anything());
  });

  it('says how many entries it copied when the write succeeds', async () => {
    setString.mockResolvedValue(true);
    render(<DebugPanel visible onClose={() => undefined} />);
    fireEvent.press(screen.getByTestId('debug-copy'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('已复制', '1 条日志已复制到剪贴板'));
  });
});
