import Constants from 'expo-constants';

// The build's settings as app.config.ts put them into `extra`.

type Extra = Record<string, unknown>;

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function appVariant(): string {
  return text(extra().appVariant) ?? 'development';
}

/** The account server's origin, without a trailing "/". */
export function apiHost(): string {
  return (text(extra().apiHost) ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
}

export function inviteSiteSetting(): string | undefined {
  return text(extra().inviteBaseUrl)?.replace(/\/+$/, '');
}

export function displayName(): string {
  return text(extra().displayName) ?? text(Constants.expoConfig?.name) ?? '汉字书写';
}

export function logoMark(): string {
  return text(extra().logoMark) ?? '字';
}

export function appVersion(): string {
  return text(Constants.expoConfig?.version) ?? '1.0.0';
}
