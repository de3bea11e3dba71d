// Runs every browser test against the web export in dist/web (or E2E_DIST), served once for all of them.
// The account tests start their own account server on the API port baked into the export
// (build it with API_HOST=http://127.0.0.1:<free port>).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { EXPORT_DIR, missingExport } from './export.mjs';
import { serveStatic } from './serve.mjs';

const missing = missingExport();
if (missing) {
  console.error(missing);
  process.exit(1);
}

const wanted = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => wanted.length === 0 || wanted.some((want) => name.includes(want)))
  .map((name) => `e2e/${name}`);
// node --test with no file runs every file it finds: a mistyped name must not run them all.
if (files.length === 0) {
  console.error(
    `No browser test file in e2e/ has a name containing ${wanted.map((w) => `"${w}"`).join(' or ')}.`,
  );
  process.exit(1);
}

const web = await serveStatic(EXPORT_DIR);

const child = spawn(process.execPath, ['--test', '--test-concurrency=2', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: web.url },
});
const code = await new Promise((done) => child.on('exit', (c) => done(c ?? 1)));
await web.close();
process.exit(code);
