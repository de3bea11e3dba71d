// Without a web export the browser tests stop at once and say how to build one, whether run
// all together or one file at a time.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';

const nothing = mkdtempSync(join(tmpdir(), 'no-export-'));
after(() => rmSync(nothing, { recursive: true, force: true }));

const env = { ...process.env, E2E_DIST: nothing };
delete env.E2E_BASE_URL;
// Set by the test runner for its own children; the inner run must report on its own.
delete env.NODE_TEST_CONTEXT;

for (const [name, args] of [
  ['node e2e/run.mjs', ['e2e/run.mjs']],
  ['one test file on its own', ['--test', 'e2e/shell.test.mjs']],
]) {
  it(`${name} without an export fails with how to make it`, () => {
    // The time limit only keeps a hanging run from hanging the suite.
    const run = spawnSync(process.execPath, args, { env, encoding: 'utf8', timeout: 120_000 });
    assert.ok(run.status !== 0 && run.status !== null, `exit ${run.status} ${run.signal ?? ''}`);
    assert.match(run.stdout + run.stderr, new RegExp(`no web export in ${nothing}`));
    assert.match(
      run.stdout + run.stderr,
      /APP_VARIANT=test API_HOST=http:\/\/127\.0\.0\.1:<a free port> npm run export:web/,
    );
  });
}
