import { createLogger } from '@/lib/log';

import { UMENG_MODULE_NAME, type UmengNativeModule } from './analytics-stand-in';
import { lookupNativeModule } from './native-module';

// Analytics never disturbs its caller: without the native module every operation does
// nothing, and a failure on the native side becomes a console warning.

const log = createLogger('Umeng');
let handle: UmengNativeModule | null = null;

function getModule(): UmengNativeModule | null {
  if (handle) return handle;
  try {
    handle = lookupNativeModule<UmengNativeModule>(UMENG_MODULE_NAME);
  } catch {
    handle = null;
  }
  return handle;
}

function guarded(warning: string, call: (native: UmengNativeModule) => void): void {
  const native = getModule();
  if (!native) return;
  try {
    call(native);
  } catch (error) {
    log.warn(warning, error);
  }
}

export function initUmeng(appKey: string, channel = 'official'): void {
  guarded('init failed:', (native) => {
    log.info('init:', channel);
    native.preInit(appKey, channel);
    native.init(appKey, channel, 1);
  });
}

export function setUmengDebug(enabled: boolean): void {
  guarded('setLogEnabled failed:', (native) => native.setLogEnabled(enabled));
}

export function trackEvent(name: string): void {
  guarded(`trackEvent('${name}') failed:`, (native) => native.onEvent(name));
}

export function trackEventWithLabel(name: string, label: string): void {
  guarded(`trackEventWithLabel('${name}', '${label}') failed:`, (native) =>
    native.onEventWithLabel(name, label),
  );
}

export function trackPageStart(page: string): void {
  guarded(`trackPageStart('${page}') failed:`, (native) => native.onPageStart(page));
}

export function trackPageEnd(page: string): void {
  guarded(`trackPageEnd('${page}') failed:`, (native) => native.onPageEnd(page));
}

export function getTestDeviceInfo(arg: unknown): string {
  const native = getModule();
  if (!native) return 'Native module not available';
  try {
    const info = native.getTestDeviceInfo(arg);
    log.info(`testDeviceInfo: ${info}`);
    return info;
  } catch (error) {
    log.warn('getTestDeviceInfo failed:', error);
    return `Error: ${error instanceof Error ? error.message : String(error)}`;
  }
}
