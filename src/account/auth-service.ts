import { messageOf } from '@/lib/message-of';
import { createLogger } from '@/lib/log';
import { readStored, writeStoredStrictly } from '@/lib/persisted';
import { APP_ID, request, setToken } from '@/lib/request';
import { STORED, type UserRecord } from '@/lib/stored-data';

import { deviceMarkFor, keepDeviceMark } from './device-marks';

// Account operations against the server, and the stored login (token + user record).
// The user record is a stored value (held by persisted.ts); the password is never stored
// or logged.

const log = createLogger('AUTH');

export type { UserRecord };

export type AuthResult = { success: true } | { success: false; error: string };

type AuthAnswer = { accessToken?: string; user?: UserRecord; deviceMark?: string };

export function registerBody(
  username: string,
  password: string,
  email?: string,
  inviteCode?: string,
): string {
  const body: Record<string, string> = { username: username.trim(), password, appId: APP_ID };
  const mail = (email ?? '').trim();
  if (mail) body.email = mail;
  const code = (inviteCode ?? '').trim().toUpperCase();
  if (code) body.inviteCode = code;
  return JSON.stringify(body);
}

/** With the mark this device was given for the account, if any: only a server that gives marks is sent one. */
export function loginBody(username: string, password: string, deviceMark?: string | null): string {
  const body: Record<string, string> = { username: username.trim(), password, appId: APP_ID };
  if (deviceMark) body.deviceMark = deviceMark;
  return JSON.stringify(body);
}

async function setCurrentUser(user: UserRecord | null | undefined): Promise<void> {
  if (user) {
    await writeStoredStrictly(STORED.user, user);
    log.info(`setCurrentUser: ${user.username}`);
  } else {
    await writeStoredStrictly(STORED.user, null);
    log.info(`setCurrentUser: null (cleared)`);
  }
}

async function keep(answer: AuthAnswer, username: string): Promise<void> {
  await setToken(answer?.accessToken);
  await setCurrentUser(answer?.user);
  await keepDeviceMark(username, answer?.deviceMark);
}

export async function register(
  username: string,
  password: string,
  email?: string,
  inviteCode?: string,
): Promise<AuthResult> {
  log.info(`register: username=${username}, email=${email ? email : 'none'}`);
  try {
    const answer = await request<AuthAnswer>('/auth/register', {
      method: 'POST',
      body: registerBody(username, password, email, inviteCode),
    });
    await keep(answer, username);
    log.info(`register ✅ success`);
    return { success: true };
  } catch (error) {
    const message = messageOf(error);
    log.error(`register ❌ ${message}`);
    return { success: false, error: message || '注册失败' };
  }
}

export async function login(username: string, password: string): Promise<AuthResult> {
  log.info(`login: username=${username}`);
  try {
    const answer = await request<AuthAnswer>('/auth/login', {
      method: 'POST',
      body: loginBody(username, password, await deviceMarkFor(username)),
    });
    await keep(answer, username);
    log.info(`login ✅ success`);
    return { success: true };
  } catch (error) {
    const message = messageOf(error);
    log.error(`login ❌ ${message}`);
    return { success: false, error: message || '登录失败' };
  }
}

export async function logout(): Promise<void> {
  log.info(`logout`);
  await setToken(null);
  await setCurrentUser(null);
}

export async function verifyToken(): Promise<boolean> {
  log.info(`verifyToken`);
  try {
    const answer = await request<{ valid?: unknown }>('/auth/verify');
    return answer?.valid === true;
  } catch {
    return false;
  }
}

export async function getCurrentUser(): Promise<UserRecord | null> {
  // Anything but an object counts as no stored login.
  const user = await readStored(STORED.user);
  log.info(`getCurrentUser:`, user ? user.username : 'null');
  return user;
}
