import { useEffect, useState } from 'react';

import { appVersion } from '@/lib/build-settings';
import { createLogger } from '@/lib/log';
import { request } from '@/lib/request';
import { memoPromise } from '@/lib/memo-promise';
import { compareVersions } from '@/lib/version';

const log = createLogger('VersionCheck');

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

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The answer as the dialog can show it: every field of the wrong type is left out (a
 * title that is a map would otherwise blank the whole app at every start).
 */
export function readVersionInfo(raw: unknown): VersionInfo | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const answer = raw as Record<string, unknown>;
  const latestVersion = textOf(answer.latestVersion);
  if (!latestVersion) return null;
  const info: VersionInfo = { latestVersion };
  const updateTitle = textOf(answer.updateTitle);
  const updateMessage = textOf(answer.updateMessage);
  const apkUrl = textOf(answer.apkUrl);
  if (updateTitle !== undefined) info.updateTitle = updateTitle;
  if (updateMessage !== undefined) info.updateMessage = updateMessage;
  if (apkUrl !== undefined) info.apkUrl = apkUrl;
  if (answer.forceUpdate === true) info.forceUpdate = true;
  const platforms = answer.platforms as { android?: { apkSize?: unknown } } | null | undefined;
  const apkSize = typeof platforms === 'object' && platforms ? platforms.android?.apkSize : undefined;
  if (typeof apkSize === 'string' || (typeof apkSize === 'number' && Number.isFinite(apkSize))) {
    info.platforms = { android: { apkSize } };
  }
  return info;
}

export async function checkVersion(current: string): Promise<VersionCheckState> {
  try {
    const info = readVersionInfo(
      await request<unknown>(`/app/version?version=${encodeURIComponent(current)}`),
    );
    if (!info) return NO_UPDATE;
    const hasUpdate = compareVersions(info.latestVersion, current) > 0;
    if (!hasUpdate) return NO_UPDATE;
    // Whether an update must be installed is the server's decision.
    return { loading: false, hasUpdate, forceUpdate: info.forceUpdate === true, versionInfo: info };
  } catch (error) {
    log.warn('check failed:', error);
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
