import { AnalyticsStandIn, UMENG_MODULE_NAME } from './analytics-stand-in';

// The browser has no native side: modules of our own stand in, registered by name.
const registry = new Map<string, object>();

declare global {
  var __analyticsStandIn: AnalyticsStandIn | undefined;
}

const analytics = new AnalyticsStandIn();
registry.set(UMENG_MODULE_NAME, analytics);
// Browser tests read the recorded calls from here.
globalThis.__analyticsStandIn = analytics;

export function lookupNativeModule<T extends object>(name: string): T | null {
  return (registry.get(name) as T | undefined) ?? null;
}
