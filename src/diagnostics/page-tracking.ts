import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { trackPageEnd, trackPageStart } from './analytics';

export interface PageReports {
  start(page: string): void;
  end(page: string): void;
}

// Follows the current path and reports the end of the page left and the start of the page entered.
export function createPageTracker(report: PageReports): (path: string) => void {
  let previous: string | null = null;
  return (path) => {
    if (path === previous) return;
    if (previous) report.end(previous);
    if (path !== '') report.start(path);
    previous = path;
  };
}

// One tracker for the whole run: the router may mount the root layout again (web start-up),
// and a remount must not report the same page twice.
const follow = createPageTracker({ start: trackPageStart, end: trackPageEnd });

export function usePageTracking(): void {
  const pathname = usePathname() ?? '';
  useEffect(() => follow(pathname), [pathname]);
}
