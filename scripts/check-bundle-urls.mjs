// Lists every http(s) address in the exported native bundles and fails on any the app
// might reach that is not its own: only the configured hosts and the public voice
// address (formed by getVoiceUrl, never fetched) may be there.
//   node scripts/check-bundle-urls.mjs [dist/android dist/ios]
// Run with the same environment as the export, so that the configured hosts match.
// Hermes bytecode keeps its strings back to back, so .hbc files are read through
// hermesc's dump, which prints each string of the table on its own.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const { getConfig } = require('@expo/config');

const dirs = process.argv.slice(2).length ? process.argv.slice(2) : ['dist/android', 'dist/ios'];
const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
const configured = [exp.extra?.apiHost, exp.extra?.inviteBaseUrl].filter(Boolean).map((u) => new URL(u).host);

const VOICE_URL = 'https://cdn.jsdelivr.net/npm/cnchar-data@latest/voice/';

// Addresses that libraries carry but that the app never requests, with the reason.
// Documentation hosts only ever appear inside error and warning texts; the rest are
// exact addresses, each checked by hand.
const DOC_HOSTS = [
  'docs.expo.dev',
  'expo.fyi',
  'reactnavigation.org',
  'react.dev',
  'reactjs.org',
  'reactnative.dev',
  'github.com',
  'docs.swmansion.com',
  'dev.to',
  'fb.me',
  'developer.mozilla.org',
  'www.w3.org', // XML namespaces of SVG, compared, never loaded
];
const KNOWN = [
  // The development server's default, used only by development builds.
  { match: /^http:\/\/localhost:8081\/?$/, why: 'development server default' },
  // Placeholder base of the URL polyfill, never requested.
  { match: /^http:\/\/hostname\/?$/, why: 'URL parsing placeholder' },
  // The stroke writer's default loader; we always hand it our own offline loader.
  {
    match: /^https:\/\/cdn\.jsdelivr\.net\/npm\/hanzi-writer-data@[\d.]+\/$/,
    why: 'stroke writer default loader, replaced',
  },
  // expo-asset's base for classic-update manifests; this app embeds its assets.
  { match: /^https:\/\/classic-assets\.eascdn\.net\/~assets\/$/, why: 'classic updates asset base, unused' },
  // expo-router's stand-in origins for Head (Handoff) and server components, neither used.
  { match: /^https:\/\/expo\.dev$/, why: 'expo-router Head origin fallback, unused' },
  { match: /^http:\/\/localhost:3000$/, why: 'expo-router server-components origin fallback, unused' },
  // The development variant's invitation links open the web build.
  { match: /^http:\/\/localhost:5173$/, why: 'development invitation site in shared links' },
];

function stringsOf(file) {
  if (file.endsWith('.hbc')) {
    const hermesc = path.join(
      root,
      'node_modules/hermes-compiler/hermesc',
      process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
      'hermesc',
    );
    const dump = execFileSync(hermesc, ['-dump-bytecode', file], { maxBuffer: 1 << 30, encoding: 'utf8' });
    const table = dump.slice(dump.indexOf('Global String Table:'));
    return table
      .split('\n')
      .filter((line) => /^[is]\d+\[/.test(line))
      .map((line) => line.slice(line.indexOf(']: ') + 3).replace(/\\x0A/g, '\n'));
  }
  return [fs.readFileSync(file, 'utf8')];
}

function* bundles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* bundles(full);
    else if (/\.(hbc|js)$/.test(entry.name)) yield full;
  }
}

// Stops at quotes, backticks, white space and brackets a text puts around a link.
const URL_RE = /https?:\/\/[^\s"'`<>()\\{}|^]*/g;

function classify(url) {
  const trimmed = url.replace(/[.,;:)\]]+$/, '');
  if (trimmed.startsWith(VOICE_URL)) return 'voice address (formed, not fetched)';
  let host = '';
  try {
    host = new URL(trimmed).host;
  } catch {
    // A lone scheme or a fragment of one: no host to reach.
  }
  if (!host || /^https?:\/\/[a-z]?$/i.test(trimmed)) return 'scheme only';
  if (configured.includes(host)) return 'configured host';
  if (DOC_HOSTS.includes(host)) return 'documentation link in a message';
  const known = KNOWN.find((k) => k.match.test(trimmed));
  return known ? `known: ${known.why}` : null;
}

let unknown = 0;
let total = 0;
for (const dir of dirs) {
  if (!fs.existsSync(dir)) {
    console.error(`❌ ${dir} is missing: export it first (npx expo export --platform … --output-dir ${dir})`);
    process.exit(1);
  }
  const found = new Map();
  for (const file of bundles(dir)) {
    for (const text of stringsOf(file)) {
      for (const [url] of text.matchAll(URL_RE)) found.set(url, classify(url));
    }
  }
  console.log(`${dir}: ${found.size} addresses (configured hosts: ${configured.join(', ')})`);
  for (const [url, kind] of [...found].sort()) {
    total += 1;
    if (kind === null) unknown += 1;
    console.log(`  ${kind === null ? '❌ unknown' : `✅ ${kind}`}  ${url}`);
  }
}
if (total === 0) {
  console.error('❌ no address found at all: the bundles were not read');
  process.exit(1);
}
if (unknown > 0) {
  console.error(`❌ ${unknown} address(es) outside the allowed hosts`);
  process.exit(1);
}
console.log('✅ only the configured hosts and known, never-requested addresses');
