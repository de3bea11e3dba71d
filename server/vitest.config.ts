import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // One PostgreSQL server serves every file, and one test stops and restarts it.
    fileParallelism: !process.env.DATABASE_URL,
  },
});
