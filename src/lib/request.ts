import { apiHost, appVariant } from './build-settings';
import { createLogger } from './log';
import { rewriteLoopback } from './loopback';
import { readStored, writeStored } from './persisted';
import { STORED } from './stored-data';

// The one gateway to the account server. It keeps nothing in memory between calls:
// the token is read from the protected store for every request.

export const APP_ID = 'tovani-quendle';

const log = createLogger('API', appVariant());
const accountBase = rewriteLoopback(`${apiHost()}/auth/api`);
// Said once, at the first request: loading the module (tests, the static render) says nothing.
let baseAnnounced = false;
function announceBase() {
  if (baseAnnounced) return;
  baseAnnounced = true;
  log.info(`🔗 Auth: ${accountBase}`);
}

/** Every failure of `request` is one of these; only the message differs. */
export class RequestError extends Error {
  override name = 'RequestError';
}

export type RequestOptions = Omit<RequestInit, 'headers' | 'body' | 'method'> & {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
};

// There is one backend: paths of other kinds (the version check's "/app/...") go there too.
export function getBaseUrl(path: string): string {
  if (path.startsWith('/auth') || path.startsWith('/invitation')) return accountBase;
  return accountBase;
}

/** The stored token (an earlier build's copy in the key-value store is moved on the way). */
export function getToken(): Promise<string | null> {
  return readStored(STORED.token);
}

type TokenListener = (present: boolean) => void;
const tokenListeners = new Set<TokenListener>();

/** Told after each change of the stored token whether there is one now (sync waits for one). */
export function onTokenChange(listener: TokenListener): () => void {
  tokenListeners.add(listener);
  return () => void tokenListeners.delete(listener);
}

export async function setToken(token: string | null | undefined): Promise<void> {
  // Empty: taken out of the protected store and of the key-value store alike.
  await writeStored(STORED.token, token || null);
  for (const listener of [...tokenListeners]) listener(Boolean(token));
}

// Header names are case-insensitive: a later header replaces an earlier one however it is spelled.
function withHeaders(base: Record<string, string>, over: Record<string, string>): Record<string, string> {
  const names = new Set(Object.keys(over).map((name) => name.toLowerCase()));
  const merged: Record<string, string> = {};
  for (const [name, value] of Object.entries(base)) if (!names.has(name.toLowerCase())) merged[name] = value;
  return { ...merged, ...over };
}

function describeCause(cause: unknown): string {
  try {
    return JSON.stringify(cause) ?? String(cause);
  } catch {
    return String(cause);
  }
}

function failureMessage(body: unknown, status: number): string {
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  if (Array.isArray(message) && message.length > 0) return message.map(String).join(',');
  if (message !== undefined && message !== null && message !== '' && !Array.isArray(message))
    return String(message);
  return `请求失败 (${status})`;
}

export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  announceBase();
  const url = getBaseUrl(path) + path;
  const token = await getToken();
  let headers = withHeaders(
    { 'Content-Type': 'application/json', 'X-App-Id': APP_ID },
    options.headers ?? {},
  );
  if (token) headers = withHeaders(headers, { Authorization: `Bearer ${token}` });
  const method = options.method ?? 'GET';
  log.info(`>>> ${method} ${url}`);

  let response: Response;
  try {
    response = await fetch(url, { ...options, headers });
  } catch (raw) {
    const error = (raw ?? {}) as { message?: unknown; name?: unknown; cause?: unknown; code?: unknown };
    const message = String(error.message ?? raw);
    log.error(`❌ NETWORK ERROR`);
    log.error(`   URL: ${url}`);
    log.error(`   message: ${message}`);
    log.error(`   name: ${typeof error.name === 'string' && error.name ? error.name : 'unknown'}`);
    if (error.cause !== undefined) log.error(`   cause: ${describeCause(error.cause)}`);
    if (error.code !== undefined) log.error(`   code: ${String(error.code)}`);
    if (url.startsWith('https') && message.includes('Network')) {
      log.error(`   💡 Possible SSL/certificate issue with HTTPS`);
    }
    throw new RequestError(`Network request failed: ${message}`);
  }

  const status = response.status;
  let raw: string | null = null;
  let body: unknown;
  try {
    raw = await response.text();
    body = JSON.parse(raw);
  } catch (error) {
    const parserMessage = error instanceof Error ? error.message : String(error);
    log.error(`❌ JSON PARSE ERROR: ${parserMessage}`);
    log.error(`   raw: ${raw === null ? '<unreadable>' : raw.slice(0, 200)}`);
    throw new RequestError(`Response parse failed (${status}): ${parserMessage}`);
  }

  if (status >= 200 && status <= 299) {
    log.info(`✅ ${status}`);
    return body as T;
  }
  const message = failureMessage(body, status);
  log.error(`❌ ${status}: ${message}`);
  throw new RequestError(message);
}
