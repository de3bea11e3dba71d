// One-off check of the browser tests themselves: against an export with a page and an empty
// bundle every test must fail. A test that passes here cannot tell a working app from none;
// one that hangs is stopped after five minutes and counts as failed.
//   node e2e/against-empty-export.mjs [name-filter]   (slow: each test waits out its time-out)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from './serve.mjs';

const empty = mkdtempSync(join(tmpdir(), 'empty-export-'));
mkdirSync(join(empty, '_expo/static/js/web'), { recursive: true });
writeFileSync(join(empty, '_expo/static/js/web/entry-empty.js'), '');
writeFileSync(
  join(empty, 'index.html'),
  '<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>empty</title></head>' +
    '<body><div id="root"></div><script src="/_expo/static/js/web/entry-empty.js" defer></script></body></html>',
);

const web = await serveStatic(empty);
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => process.argv.length <= 2 || process.argv.slice(2).some((want) => name.includes(want)))
  .map((name) => `e2e/${name}`);
const child = spawn(
  process.execPath,
  ['--test', '--test-reporter=tap', '--test-concurrency=4', '--test-timeout=300000', ...files],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, E2E_BASE_URL: web.url, E2E_DIST: empty },
  },
);
let tap = '';
child.stdout.on('data', (chunk) => (tap += chunk));
await new Promise((done) => child.on('exit', done));
await web.close();
rmSync(empty, { recursive: true, force: true });

// Leaf results only: a suite's line repeats what its tests said.
const lines = tap.split('\n');
const results = [];
for (const [i, line] of lines.entries()) {
  const match = /^(\s*)(not ok|ok) \d+ - (.*)$/.exec(line);
  if (!match) continue;
  const isSuite = lines.slice(i + 1, i + 8).some((next) => /^\s*type: 'suite'/.test(next));
  if (!isSuite) results.push({ ok: match[2] === 'ok', name: match[3] });
}
const passed = results.filter((r) => r.ok && !/# SKIP|# TODO/.test(r.name));
console.log(
  `${results.length} browser tests against an empty export: ${results.length - passed.length} failed, ${passed.length} passed`,
);
for (const { name } of passed) console.log(`  passes without an app: ${name}`);
process.exit(passed.length === 0 && results.length > 0 ? 0 : 1);
