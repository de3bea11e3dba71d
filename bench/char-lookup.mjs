#!/usr/bin/env node
// Character look-up benchmark. Prints, from one run:
//  - the median time of getCharInfo over 100 characters answered by the libraries
//    (cold) and by the cache (warm; and warm after a restart), with the ratios;
//  - the time and heap to load each part of the character data;
//  - the gzip bytes each library adds to the web bundle and the chunk it is in,
//    from a web export with source maps (default dist/web; `node bench/char-lookup.mjs DIR`):
//    APP_VARIANT=test npx expo export --platform web --source-maps --output-dir dist/web
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const exportDir = path.resolve(root, process.argv[2] ?? 'dist/web');

function lookups() {
  let out;
  try {
    out = execFileSync(
      'npx',
      ['jest', '--roots', '<rootDir>/bench', '--testMatch', '**/char-lookup.bench.ts', '--coverage=false'],
      { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
  } catch (error) {
    throw new Error(`the look-up run failed:\n${error.stderr ?? error.message}`);
  }
  const line = out.split('\n').find((l) => l.includes('BENCH '));
  if (!line) throw new Error('the look-up run printed no figures');
  return JSON.parse(line.slice(line.indexOf('BENCH ') + 6));
}

// A library's bundled file, and a run of its CJK data that survives minification.
const LIBRARIES = [
  ['cnchar', 'cnchar'],
  ['cnchar-poly', 'cnchar-poly'],
  ['cnchar-order', 'cnchar-order'],
  ['cnchar-trad', 'cnchar-trad'],
  ['cnchar-radical', 'cnchar-radical'],
  ['cnchar-words', 'cnchar-words'],
  ['cnchar-idiom', 'cnchar-idiom'],
  ['pinyin-pro', 'pinyin-pro'],
  ['opencc-js (characters + TW variants)', 'opencc-js/dict/STCharacters'],
];

function entryFile(moduleId) {
  if (moduleId.startsWith('opencc-js/'))
    return path.join(root, 'node_modules/opencc-js/dist/esm-lib/dict/STCharacters.js');
  return require.resolve(moduleId);
}

// Time and heap to load one library, each in a fresh Node process.
function loadCost(moduleId) {
  const file = entryFile(moduleId);
  const script = `
    const heap = process.memoryUsage().heapUsed;
    const start = process.hrtime.bigint();
    const mod = await import(${JSON.stringify(file)});
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    globalThis.keep = mod;
    console.log(JSON.stringify({ ms, heapBytes: process.memoryUsage().heapUsed - heap }));`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').pop());
}

function bundle() {
  const jsDir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(jsDir)) return null;
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const chunks = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const texts = Object.fromEntries(chunks.map((f) => [f, fs.readFileSync(path.join(jsDir, f), 'utf8')]));
  const firstLoad = chunks.filter((f) => html.includes(f));
  // Which chunk holds a library, from the source maps (export with --source-maps).
  const sources = Object.fromEntries(
    chunks.map((f) => {
      const map = path.join(jsDir, `${f}.map`);
      return [f, fs.existsSync(map) ? JSON.parse(fs.readFileSync(map, 'utf8')).sources : null];
    }),
  );
  if (Object.values(sources).some((list) => list === null)) {
    console.log('  (no source maps: export with --source-maps to see the chunk of each library)');
  }
  const rows = LIBRARIES.map(([name, moduleId]) => {
    const source = fs.readFileSync(entryFile(moduleId), 'utf8');
    const pkg = `/node_modules/${moduleId.split('/')[0]}/`;
    const chunk = chunks.find((f) => (sources[f] ?? []).some((src) => src.includes(pkg)));
    return {
      name,
      gzipBytes: zlib.gzipSync(source).length,
      chunk: chunk ? chunk.replace(/-[0-9a-f]{32}\.js$/, '') : '?',
      firstLoad: chunk ? firstLoad.includes(chunk) : null,
    };
  });
  const chunkSizes = chunks.map((f) => ({
    chunk: f.replace(/-[0-9a-f]{32}\.js$/, ''),
    gzipBytes: zlib.gzipSync(texts[f]).length,
    firstLoad: firstLoad.includes(f),
  }));
  return { rows, chunkSizes };
}

const r = lookups();
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`getCharInfo over ${r.characters} characters (median per character)`);
console.log(`  cold, from the libraries:      ${r.coldMedianMs.toFixed(3)} ms   (baseline 1.00)`);
console.log(
  `  warm, from the cache:          ${r.warmMedianMs.toFixed(3)} ms   cold/warm = ${(r.coldMedianMs / r.warmMedianMs).toFixed(1)}x  (goal ≥ 20x)`,
);
console.log(
  `  warm after restart (store):    ${r.warmAfterRestartMedianMs.toFixed(3)} ms   cold/warm = ${(r.coldMedianMs / r.warmAfterRestartMedianMs).toFixed(1)}x`,
);
console.log('loading each library in Node (time relative to cnchar core; heap growth)');
const loads = LIBRARIES.map(([name, moduleId]) => [name, loadCost(moduleId)]);
const base = loads[0][1].ms;
let totalMs = 0;
let totalHeap = 0;
for (const [name, { ms, heapBytes }] of loads) {
  totalMs += ms;
  totalHeap += heapBytes;
  console.log(
    `  ${name.padEnd(38)} ${ms.toFixed(1).padStart(7)} ms  ${(ms / base).toFixed(2).padStart(6)}x  heap +${(heapBytes / 1048576).toFixed(1)} MB`,
  );
}
console.log(
  `  ${'all'.padEnd(38)} ${totalMs.toFixed(1).padStart(7)} ms  ${(totalMs / base).toFixed(2).padStart(6)}x  heap +${(totalHeap / 1048576).toFixed(1)} MB`,
);
const b = bundle();
if (!b) {
  console.log(
    `no web export in ${path.relative(root, exportDir)}: run \`APP_VARIANT=test npx expo export --platform web --output-dir dist/web\` for the bundle figures`,
  );
} else {
  const entry = b.chunkSizes.filter((c) => c.firstLoad).reduce((s, c) => s + c.gzipBytes, 0);
  console.log(`web bundle (${path.relative(root, exportDir)}), gzip; first load = ${kb(entry)}`);
  for (const row of b.rows) {
    console.log(
      `  ${row.name.padEnd(38)} ${kb(row.gzipBytes).padStart(9)} (${(row.gzipBytes / entry).toFixed(2)} of first load)  in ${row.chunk}${row.firstLoad ? '  ← FIRST LOAD' : ''}`,
    );
  }
  for (const c of b.chunkSizes)
    console.log(
      `  chunk ${c.chunk.padEnd(32)} ${kb(c.gzipBytes).padStart(9)}${c.firstLoad ? '  (first load)' : ''}`,
    );
}
