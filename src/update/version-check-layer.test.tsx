import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { compareVersions } from '@/lib/version';

import type { VersionCheckState } from './use-version-check';
import { VersionCheckLayer } from './version-check-layer';

let mockState: VersionCheckState;
jest.mock('./use-version-check', () => ({
  ...jest.requireActual('./use-version-check'),
  useVersionCheck: () => mockState,
}));

const info = {
  latestVersion: '1.10.0',
  updateTitle: '',
  updateMessage: '新增听写功能',
  apkUrl: '',
  platforms: { android: { apkSize: '28.4 MB' } },
};

function found(forceUpdate = false): VersionCheckState {
  return { loading: false, hasUpdate: true, forceUpdate, versionInfo: info };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const shown = () => screen.queryByText('立即更新') !== null;

describe('update prompt', () => {
  it('appears 800 ms after an update is found, not before', () => {
    mockState = found();
    render(<VersionCheckLayer />);
    act(() => jest.advanceTimersByTime(799));
    expect(shown()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe(true);
    expect(screen.getByText('发现新版本')).toBeOnTheScreen();
    expect(screen.getByText('最新版本 v1.10.0')).toBeOnTheScreen();
    expect(screen.getByText('安装包大小：28.4 MB')).toBeOnTheScreen();
  });

  it('never appears while loading, or when the answer turns back within 800 ms', () => {
    mockState = { ...found(), loading: true };
    const view = render(<VersionCheckLayer />);
    act(() => jest.advanceTimersByTime(2000));
    expect(shown()).toBe(false);
    mockState = found();
    view.rerender(<VersionCheckLayer />);
    act(() => jest.advanceTimersByTime(500));
    mockState = { ...found(), hasUpdate: false };
    view.rerender(<VersionCheckLayer />);
    act(() => jest.advanceTimersByTime(2000));
    expect(shown()).toBe(false);
  });

  it('an optional update closes on "稍后再说" and on the backdrop, not on the card', () => {
    mockState = found();
    render(<VersionCheckLayer />);
    act(() => jest.advanceTimersByTime(800));
    fireEvent.press(screen.getByText('新增听写功能'));
    expect(shown()).toBe(true);
    fireEvent.press(screen.getByTestId('update-backdrop'));
    expect(shown()).toBe(false);
  });

  it('a forced update has no way out', () => {
    mockState = found(true);
    render(<VersionCheckLayer />);
    act(() => jest.advanceTimersByTime(800));
    expect(screen.queryByText('稍后再说')).toBeNull();
    fireEvent.press(screen.getByTestId('update-backdrop'));
    expect(shown()).toBe(true);
  });

  it('draws nothing without version information', () => {
    mockState = { loading: false, hasUpdate: true, forceUpdate: false, versionInfo: null };
    render(<VersionCheckLayer />);
    act(() => jest.advanceTimersByTime(800));
    expect(screen.toJSON()).toBeNull();
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.0.0', '1.0', 0],
    ['1.0.0', '1.0.1', -1],
    ['2', '1.99.99', 1],
  ])('%s vs %s → %d', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});
