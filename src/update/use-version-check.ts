import { useEffect, useState } from 'react';

import { appVersion } from '@/lib/build-settings';
import { request } from '@/lib/request';
import { memoPromise } from '@/lib/memo-promise';
import { compareVersions } from '@/lib/version';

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

const NO_UPDATE: VersionCheckState = {
  loading: false,
  hasUpdate: false,
  forceUpdate: false,
  versionInfo: null,
};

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

// Once per start of the app, whichever screen asks first.
const versionCheck = memoPromise(() => checkVersion(appVersion()));

export function useVersionCheck(): VersionCheckState {
  const [state, setState] = useState<VersionCheckState>({ ...NO_UPDATE, loading: true });
  useEffect(() => {
    let current = true;
    versionCheck().then((result) => {
      if (current) setState(result);
    });
    return () => {
      current = false;
    };
  }, []);
  return state;
}
