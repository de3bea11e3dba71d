import { useEffect, useState } from 'react';

import { appVersion } from '@/account/build-settings';
import { request } from '@/account/request';

// Asks the account server once per start whether a newer version exists.

export type VersionInfo = {
  latestVersion: string;
  updateTitle?: string;
  updateMessage?: string;
  apkUrl?: string;
  forceUpdate?: boolean;
  platforms?: { android?: { apkSize?: string | number } };
};

export type VersionCheckState = {
  loading: boolean;
  hasUpdate: boolean;
  forceUpdate: boolean;
  versionInfo: VersionInfo | null;
};

/** Part by part as numbers: 1.10.0 is newer than 1.9.0; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const right = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff > 0 ? 1 : -1;
  }
  return 0;
}

const NO_UPDATE: VersionCheckState = { loading: false, hasUpdate: false, forceUpdate: false, versionInfo: null };

export async function checkVersion(current: string): Promise<VersionCheckState> {
  try {
    const info = await request<VersionInfo>(`/app/version?version=${encodeURIComponent(current)}`);
    if (!info || typeof info.latestVersion !== 'string') return NO_UPDATE;
    const hasUpdate = compareVersions(info.latestVersion, current) > 0;
    if (!hasUpdate) return NO_UPDATE;
    // Whether an update must be installed is the server's decision.
    return { loading: false, hasUpdate, forceUpdate: info.forceUpdate === true, versionInfo: info };
  } catch (error) {
    console.warn('[VersionCheck] check failed:', error);
    return NO_UPDATE;
  }
}

let started: Promise<VersionCheckState> | null = null;

export function useVersionCheck(): VersionCheckState {
  const [state, setState] = useState<VersionCheckState>({ ...NO_UPDATE, loading: true });
  useEffect(() => {
    let current = true;
    started ??= checkVersion(appVersion());
    started.then((result) => {
      if (current) setState(result);
    });
    return () => {
      current = false;
    };
  }, []);
  return state;
}
