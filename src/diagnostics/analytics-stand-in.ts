// A stand-in for the native analytics module in builds without the Umeng SDK (web, Jest).
// It records every call so that tests can read the events, and logs each one to the console.

import { createLogger } from '@/lib/log';

export const UMENG_MODULE_NAME = 'UmengAnalytics';
const log = createLogger('UmengStandIn');

export interface AnalyticsCall {
  op: string;
  args: unknown[];
}

export interface UmengNativeModule {
  preInit(appKey: string, channel: string): void;
  init(appKey: string, channel: string, kind: number): void;
  setLogEnabled(enabled: boolean): void;
  onEvent(name: string): void;
  onEventWithLabel(name: string, label: string): void;
  onPageStart(page: string): void;
  onPageEnd(page: string): void;
  getTestDeviceInfo(arg: unknown): string;
}

export class AnalyticsStandIn implements UmengNativeModule {
  readonly calls: AnalyticsCall[] = [];

  private record(op: string, args: unknown[], shown: unknown[] = args): void {
    this.calls.push({ op, args });
    log.info(`${op}(${shown.map((a) => JSON.stringify(a)).join(', ')})`);
  }

  // The application key is recorded for tests but never written to the console.
  preInit(appKey: string, channel: string): void {
    this.record('preInit', [appKey, channel], ['***', channel]);
  }
  init(appKey: string, channel: string, kind: number): void {
    this.record('init', [appKey, channel, kind], ['***', channel, kind]);
  }
  setLogEnabled(enabled: boolean): void {
    this.record('setLogEnabled', [enabled]);
  }
  onEvent(name: string): void {
    this.record('onEvent', [name]);
  }
  onEventWithLabel(name: string, label: string): void {
    this.record('onEventWithLabel', [name, label]);
  }
  onPageStart(page: string): void {
    this.record('onPageStart', [page]);
  }
  onPageEnd(page: string): void {
    this.record('onPageEnd', [page]);
  }
  getTestDeviceInfo(arg: unknown): string {
    this.record('getTestDeviceInfo', [arg]);
    return JSON.stringify({ device_id: 'stand-in', mac: '' });
  }
}
