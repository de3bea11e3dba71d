// The account server's shared lists. Reading needs no account; the rest is the publisher's.
// Failures come through as the request client's error, its message meant for the user.
import { request } from '@/lib/request';

export interface ListContent {
  title: string;
  words: string[];
  note: string;
  /** YYYY-MM-DD, or null. */
  due: string | null;
}

export interface ClassList extends ListContent {
  code: string;
  /** Goes up by one with every change the publisher makes. */
  version: number;
  updatedAt: string;
  expiresAt: string;
}

const path = (code: string) => `/shared-lists/${encodeURIComponent(code)}`;
const send = (method: string, content: ListContent) => ({ method, body: JSON.stringify(content) });

export const classListApi = {
  read: (code: string) => request<ClassList>(path(code)),
  publish: (content: ListContent) => request<ClassList>('/shared-lists', send('POST', content)),
  update: (code: string, content: ListContent) => request<ClassList>(path(code), send('POST', content)),
  withdraw: (code: string) =>
    request<{ withdrawn: true }>(`${path(code)}/withdraw`, { method: 'POST', body: '{}' }),
  mine: () => request<{ lists: (ClassList & { opens: number })[]; max: number }>('/shared-lists/mine'),
  opened: (code: string) => request<object>(`${path(code)}/opened`, { method: 'POST', body: '{}' }),
};

export type ClassListApi = typeof classListApi;
