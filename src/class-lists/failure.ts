import { isCJK } from '@/lib/cjk';
import { messageOf } from '@/lib/message-of';

/** The server's message when it sent one; a failure on the way (no network) in words. */
export function shownFailure(failure: unknown): string {
  const message = messageOf(failure);
  return isCJK(message) ? message : '连接服务器失败，请检查网络后再试';
}
