import { setAudioModeAsync } from 'expo-audio';

jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn(() => Promise.resolve()) }));

// A fresh module per test: the session is set once per run of the app.
function freshSession(): typeof import('./audio-session') {
  let mod!: typeof import('./audio-session');
  jest.isolateModules(() => {
    mod = require('./audio-session');
  });
  return mod;
}

beforeEach(() => jest.clearAllMocks());

describe('configureAudioSession', () => {
  it('plays in silent mode and ducks other audio, once', async () => {
    const { configureAudioSession } = freshSession();
    await configureAudioSession();
    await configureAudioSession();
    expect(setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        playsInSilentMode: true,
        interruptionMode: 'duckOthers',
        allowsRecording: false,
      }),
    );
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('session busy'))],
    [
      'throws',
      () => {
        throw new Error('no audio module');
      },
    ],
  ])('warns and carries on when the platform %s, and tries again next time', async (_how, failing) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { configureAudioSession } = freshSession();
    const apply = jest.fn(failing as () => Promise<void>);
    await expect(configureAudioSession(apply)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[Audio] ❌'), expect.any(Error));
    apply.mockImplementation(() => Promise.resolve());
    await configureAudioSession(apply);
    expect(apply).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
