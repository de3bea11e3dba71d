import { appVariant, inviteSiteSetting } from '@/lib/build-settings';
import { request } from '@/lib/request';

// The invitation calls (failures pass through to the caller) and the invitation links.

export type InvitationStats = { code?: string; totalInvited?: number };
export type InvitationRecord = { id: string | number; inviteeUsername?: string; registeredAt?: string };
export type InvitationRecords = { records?: InvitationRecord[] };
export type CodeValidation = { valid?: boolean; inviterName?: string };

export function getMyCode(): Promise<unknown> {
  return request('/auth/invitation/my-code');
}

export function getMyStats(): Promise<InvitationStats> {
  return request<InvitationStats>('/auth/invitation/my-stats');
}

export function getMyRecords(page = 1, limit = 20): Promise<InvitationRecords> {
  return request<InvitationRecords>(`/invitation/my-records?page=${page}&limit=${limit}`);
}

export function validateCode(code: string): Promise<CodeValidation> {
  return request<CodeValidation>(`/invitation/validate/${encodeURIComponent(code)}`);
}

// Production and test sites are build settings; the development base is the web build, so a
// development link opens the registration screen itself.
const DEVELOPMENT_SITE = 'http://localhost:5173';

export function getInviteBaseUrl(): string {
  if (appVariant() === 'development') return DEVELOPMENT_SITE;
  return inviteSiteSetting() ?? DEVELOPMENT_SITE;
}

export function buildInviteUrl(code: string, path = '/register'): string {
  const join = path.includes('?') ? '&' : '?';
  return `${getInviteBaseUrl()}${path}${join}ref=${encodeURIComponent(code)}`;
}
