import type { FastifyInstance } from 'fastify';
import { addRefusals } from '../repositories/login-budgets.js';

// Refused sign-ins (a wrong password, or too many tries) are noted by name as they happen and
// added to their accounts a moment later, in one statement for many: the answer does not wait
// for them, so a name that exists answers as fast as one that does not, and a flood at one
// account does not write its row once per guess.
const FLUSH_EVERY_MS = 500;
/** Names noted between two flushes; beyond this (a flood at many names) the rest go unnoted. */
const MAX_PENDING = 10_000;

export function refusalTally(app: FastifyInstance) {
  let pending = new Map<string, { appId: string; nameKey: string; n: number; lastAt: string }>();
  let flushing: Promise<void> | null = null;

  async function flushNow() {
    const batch = pending;
    pending = new Map();
    const byApp = new Map<string, { nameKey: string; n: number; lastAt: string }[]>();
    for (const r of batch.values()) {
      const list = byApp.get(r.appId) ?? [];
      list.push(r);
      byApp.set(r.appId, list);
    }
    for (const [appId, refused] of byApp) {
      for (let i = 0; i < refused.length; i += 500) {
        await addRefusals(app.db, appId, refused.slice(i, i + 500)).catch((err) =>
          app.log.warn({ err }, 'noting refused sign-ins failed'),
        );
      }
    }
  }
  const flush = () => {
    flushing ??= flushNow().finally(() => (flushing = null));
    return flushing;
  };
  const timer = setInterval(() => {
    if (pending.size > 0) void flush();
  }, FLUSH_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await flushing;
    await flush();
  });

  return {
    note(appId: string, nameKey: string) {
      const id = `${appId}\n${nameKey}`;
      const lastAt = new Date(app.clock()).toISOString();
      const seen = pending.get(id);
      if (seen) {
        seen.n++;
        seen.lastAt = lastAt;
      } else if (pending.size < MAX_PENDING) {
        pending.set(id, { appId, nameKey, n: 1, lastAt });
      }
    },
    flush,
  };
}

/** The wait in words the child's parent understands: minutes, or hours when it is long. */
export function waitMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  if (minutes <= 90) return `登录尝试过多，请 ${minutes} 分钟后再试`;
  return `登录尝试过多，请 ${Math.ceil(minutes / 60)} 小时后再试`;
}
