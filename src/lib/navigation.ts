import { useHydrated } from './hydration';

import type { router as platformRouter, useLocalSearchParams as platformParams } from 'expo-router';

// The one place screens change routes through. The platform router is reached on first use.

type PlatformRouter = typeof platformRouter;
let platform: PlatformRouter | null = null;
let paramsHook: typeof platformParams | null = null;

function reach(): PlatformRouter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  platform ??= (require('expo-router') as typeof import('expo-router')).router;
  return platform;
}

export type AppPath = '/(tabs)' | '/(auth)/login' | '/(auth)/register' | '/invite' | (string & {});

export const router = {
  navigate(path: AppPath): void {
    reach().navigate(path as never);
  },
  replace(path: AppPath): void {
    reach().replace(path as never);
  },
  push(path: AppPath): void {
    reach().push(path as never);
  },
  back(): void {
    reach().back();
  },
  /** Back down the stack to `path`, or to it in place of this screen when it is not below. */
  dismissTo(path: AppPath): void {
    reach().dismissTo(path as never);
  },
  canGoBack(): boolean {
    return reach().canGoBack();
  },
};

/**
 * The route's query, as text. The page rendered ahead of time knew no query: while the app takes
 * it over there is none, the real one follows in the next frame.
 */
export function useLocalSearchParams(): Record<string, string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  paramsHook ??= (require('expo-router') as typeof import('expo-router')).useLocalSearchParams;
  const raw = paramsHook() as Record<string, string | string[] | undefined>;
  const hydrated = useHydrated();
  const params: Record<string, string> = {};
  if (!hydrated) return params;
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value === 'string') params[name] = value;
    else if (Array.isArray(value) && value.length > 0) params[name] = value[0];
  }
  return params;
}
