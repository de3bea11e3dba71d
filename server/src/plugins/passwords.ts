import { hash, verify } from '@node-rs/argon2';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { randomBytes } from 'node:crypto';

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(hashed: string, password: string): Promise<boolean>;
}

/** argon2id at the library's defaults (19 MiB, 2 passes): the OWASP minimum. */
export const argon2Hasher: PasswordHasher = {
  hash: (password) => hash(password),
  verify: (hashed, password) => verify(hashed, password),
};

declare module 'fastify' {
  interface FastifyInstance {
    passwords: {
      hash(password: string): Promise<string>;
      /** Checks against the user's hash, or against a decoy when there is no user, so both take as long. */
      check(hashed: string | undefined, password: string): Promise<boolean>;
    };
  }
}

export default fp<{ hasher?: PasswordHasher }>(
  async function passwords(app: FastifyInstance, opts) {
    const hasher = opts.hasher ?? argon2Hasher;
    const decoy = await hasher.hash(randomBytes(24).toString('base64url'));
    app.decorate('passwords', {
      hash: (password: string) => hasher.hash(password),
      async check(hashed: string | undefined, password: string) {
        const ok = await hasher.verify(hashed ?? decoy, password);
        return ok && hashed !== undefined;
      },
    });
  },
  { name: 'passwords' },
);
