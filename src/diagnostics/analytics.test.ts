import type { AnalyticsStandIn } from './analytics-stand-in';

type Bridge = typeof import('./analytics');

const MODULE = 'UmengAnalytics';
const modules = (globalThis as unknown as { __testNativeModules: Record<string, unknown> })
  .__testNativeModules;

function freshBridge(): Bridge {
  let bridge!: Bridge;
  jest.isolateModules(() => {
    bridge = require('./analytics');
  });
  return bridge;
}

const original = modules[MODULE] as AnalyticsStandIn;
let warn: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  original.calls.length = 0;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  modules[MODULE] = original;
  jest.restoreAllMocks();
});

describe('analytics bridge with the module present', () => {
  it('passes every call on in order, and init writes the channel but never the key', () => {
    const bridge = freshBridge();
    bridge.initUmeng('0123456789abcdef01234567');
    bridge.trackEvent('search_preset');
    bridge.trackEventWithLabel('tab_switch', 'quiz');
    bridge.trackPageStart('/');
    bridge.trackPageEnd('/');
    bridge.setUmengDebug(true);
    expect(original.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['preInit', '0123456789abcdef01234567', 'official'],
      ['init', '0123456789abcdef01234567', 'official', 1],
      ['onEvent', 'search_preset'],
      ['onEventWithLabel', 'tab_switch', 'quiz'],
      ['onPageStart', '/'],
      ['onPageEnd', '/'],
      ['setLogEnabled', true],
    ]);
    expect(log).toHaveBeenCalledWith('[Umeng] init:', 'official');
    const written = log.mock.calls.flat().join(' ');
    expect(written).not.toContain('0123456789abcdef01234567');
  });

  it('returns the device info and logs it', () => {
    expect(freshBridge().getTestDeviceInfo('ctx')).toContain('stand-in');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[Umeng\] testDeviceInfo: /));
  });
});

describe('analytics bridge with the module missing', () => {
  it('does nothing and writes nothing', () => {
    delete modules[MODULE];
    const bridge = freshBridge();
    log.mockClear();
    bridge.initUmeng('k');
    bridge.trackEventWithLabel('tab_switch', 'quiz');
    bridge.trackPageStart('/');
    expect(bridge.getTestDeviceInfo(null)).toBe('Native module not available');
    expect(warn).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('finds a module that appears later and keeps it', () => {
    delete modules[MODULE];
    const bridge = freshBridge();
    bridge.trackEvent('logout');
    modules[MODULE] = original;
    bridge.trackEvent('auth_skip');
    delete modules[MODULE];
    bridge.trackEvent('search_preset');
    expect(original.calls.map((c) => c.args[0])).toEqual(['auth_skip', 'search_preset']);
  });
});

describe('analytics bridge with a failing module', () => {
  const boom = new Error('native boom');
  const failing = () => {
    throw boom;
  };

  it.each([
    ['initUmeng', (b: Bridge) => b.initUmeng('k'), '[Umeng] init failed:'],
    ['setUmengDebug', (b: Bridge) => b.setUmengDebug(false), '[Umeng] setLogEnabled failed:'],
    ['trackEvent', (b: Bridge) => b.trackEvent('logout'), "[Umeng] trackEvent('logout') failed:"],
    [
      'trackEventWithLabel',
      (b: Bridge) => b.trackEventWithLabel('tab_switch', 'quiz'),
      "[Umeng] trackEventWithLabel('tab_switch', 'quiz') failed:",
    ],
    [
      'trackPageStart',
      (b: Bridge) => b.trackPageStart('/invite'),
      "[Umeng] trackPageStart('/invite') failed:",
    ],
    ['trackPageEnd', (b: Bridge) => b.trackPageEnd('/invite'), "[Umeng] trackPageEnd('/invite') failed:"],
  ])('%s warns with the error attached and returns', (_name, call, message) => {
    modules[MODULE] = new Proxy({}, { get: () => failing });
    expect(() => call(freshBridge())).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(message, boom);
  });

  it('does not call init when preInit fails', () => {
    const init = jest.fn();
    modules[MODULE] = { preInit: failing, init };
    freshBridge().initUmeng('k', 'beta');
    expect(init).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[Umeng] init:', 'beta');
  });

  it('getTestDeviceInfo answers with the error text', () => {
    modules[MODULE] = { getTestDeviceInfo: failing };
    expect(freshBridge().getTestDeviceInfo(1)).toBe('Error: native boom');
    expect(warn).toHaveBeenCalledWith('[Umeng] getTestDeviceInfo failed:', boom);
  });
});
