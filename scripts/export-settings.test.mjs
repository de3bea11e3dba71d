// Two exports in a row, sharing one Metro cache and no --clear, each carry the account host of
// their own environment (the app config is inlined into the bundle, so a stale cache would not).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';

const scratch = mkdtempSync(join(tmpdir(), 'export-settings-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

function bundleText(dir) {
  const js = join(dir, '_expo/static/js/web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(js, name), 'utf8'))
    .join('\n');
}

it('npm run export:web builds from the API_HOST of its own environment', () => {
  const hosts = ['http://127.0.0.1:18001', 'http://127.0.0.1:18002'];
  for (const [i, host] of hosts.entries()) {
    const out = join(scratch, `web-${i}`);
    const run = spawnSync('npm', ['run', 'export:web'], {
      env: { ...process.env, APP_VARIANT: 'test', API_HOST: host, EXPORT_DIR: out },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr || run.stdout);
    const text = bundleText(out);
    assert.ok(text.includes(host), `${host} in its own export`);
    for (const other of hosts.filter((h) => h !== host))
      assert.ok(!text.includes(other), `${other} in the export of ${host}`);
  }
});
