// Bytes of the Android and iOS exports (bundle and assets) against a bare Expo template
// exported in the same run, with the same node_modules; for Android also the start-up's
// evaluation cost: the Hermes bytecode size and the modules evaluated before the first screen.
//   node bench/native-bundle.mjs            exports both (about two minutes)
//   node bench/native-bundle.mjs --reuse    measures the app's dist/android and dist/ios as they are
//   node bench/native-bundle.mjs --reuse --android=/tmp/a --ios=/tmp/i   measures exports elsewhere
// It also prints the Android script by package (from the source map of a script export), the
// largest first, to show where the bytes are.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const TEMPLATE = 'expo-template-blank-typescript@56.0.35';
const PLATFORMS = ['android', 'ios'];
const reuse = process.argv.includes('--reuse');
const dirOption = (platform) =>
  process.argv.find((a) => a.startsWith(`--${platform}=`))?.slice(platform.length + 3) ??
  path.join(root, 'dist', platform);
const SHOWN_PACKAGES = 15;

function exportTo(projectDir, platform, outDir, extra = []) {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extra], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

// The bundle is what Metro writes under _expo/; the assets are those it lists for the
// binary (assets/). Files copied from public/ are for the web build and do not ship.
function sizes(dir) {
  const out = { bundle: 0, assets: 0, assetFiles: 0 };
  const walk = (d, add) => {
    if (!fs.existsSync(d)) return;
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full, add);
      else if (!full.endsWith('.map')) add(fs.statSync(full).size);
    }
  };
  walk(path.join(dir, '_expo'), (n) => (out.bundle += n));
  walk(path.join(dir, 'assets'), (n) => {
    out.assets += n;
    out.assetFiles += 1;
  });
  return out;
}

const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a, bare has none');

function bareTemplate() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bare-expo-'));
  const tarball = execFileSync('npm', ['pack', TEMPLATE, '--silent'], { cwd: dir, encoding: 'utf8' })
    .trim()
    .split('\n')
    .pop();
  execFileSync('tar', ['-xzf', tarball, '--strip-components=1'], { cwd: dir });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

const mb = (n) => `${(n / 1048576).toFixed(2)} MB`;

// What a phone evaluates at start, read from the bundle as JavaScript (exported without
// bytecode): each module is `__d(factory, id, [deps])` and the bundle ends by requiring its
// roots. Counted: every module reachable from the roots through plain imports; a module
// reached only through import() (r(d[k])(d[j], d.paths)) is left out until it is asked
// for. An upper bound: a plain require inside a function still counts.
function startupModules(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  const file = fs.readdirSync(jsDir).find((f) => f.endsWith('.js'));
  const code = fs.readFileSync(path.join(jsDir, file), 'utf8');
  const modules = new Map();
  const end = /\},(\d+),\[([\d,]*)\]\);/g;
  let from = 0;
  for (let m = end.exec(code); m; m = end.exec(code)) {
    const start = code.lastIndexOf('__d(function', m.index);
    const body = code.slice(Math.max(start, from), m.index);
    const deps = m[2] ? m[2].split(',').map(Number) : [];
    const lazy = new Set([...body.matchAll(/\(d\[(\d+)\],d\.paths\)/g)].map((x) => deps[Number(x[1])]));
    modules.set(Number(m[1]), {
      bytes: m.index + m[0].length - start,
      deps: deps.filter((d) => !lazy.has(d)),
    });
    from = end.lastIndex;
  }
  const roots = [...code.matchAll(/__r\((\d+)\);/g)].map((x) => Number(x[1]));
  const seen = new Set();
  const queue = [...roots];
  while (queue.length) {
    const id = queue.pop();
    if (seen.has(id) || !modules.has(id)) continue;
    seen.add(id);
    queue.push(...modules.get(id).deps);
  }
  const bytes = [...seen].reduce((sum, id) => sum + modules.get(id).bytes, 0);
  return { modules: modules.size, evaluated: seen.size, bytes };
}

// Bytes of the script by package (node_modules/<name>, or the app's src/<folder>), read from the
// source map: each mapped stretch of a line counts for the source it comes from.
function bytesByPackage(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  const file = fs.readdirSync(jsDir).find((f) => f.endsWith('.js'));
  const lines = fs.readFileSync(path.join(jsDir, file), 'utf8').split('\n');
  const map = JSON.parse(fs.readFileSync(path.join(jsDir, `${file}.map`), 'utf8'));
  const digits = new Map(
    [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
  );
  const packageOf = (source) => {
    const at = source.lastIndexOf('node_modules/');
    if (at >= 0) {
      const parts = source.slice(at + 13).split('/');
      return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    }
    const app = source.match(/(?:^|\/)(src\/[^/]+|assets\/[^/]+)/);
    return app ? app[1] : '(other)';
  };
  const totals = new Map();
  const add = (name, n) => totals.set(name, (totals.get(name) ?? 0) + n);
  let source = 0;
  map.mappings.split(';').forEach((segments, index) => {
    const line = lines[index] ?? '';
    const starts = [];
    let column = 0;
    for (const segment of segments.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const d = digits.get(ch);
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      starts.push([column, fields.length > 1 ? packageOf(map.sources[source]) : '(other)']);
    }
    if (!starts.length) add('(other)', Buffer.byteLength(line) + 1);
    starts.forEach(([from, name], i) => {
      add(name, Buffer.byteLength(line.slice(from, i + 1 < starts.length ? starts[i + 1][0] : line.length)));
    });
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

// The Hermes bytecode file the phone maps at start.
function bytecodeBytes(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  return fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + fs.statSync(path.join(jsDir, f)).size, 0);
}
const bare = bareTemplate();
try {
  console.log(`baseline: ${TEMPLATE}, exported in this run`);
  for (const platform of PLATFORMS) {
    const appDir = dirOption(platform);
    if (!reuse) exportTo(root, platform, appDir);
    const baseDir = path.join(bare, 'dist', platform);
    exportTo(bare, platform, baseDir);
    const app = sizes(appDir);
    const base = sizes(baseDir);
    if (platform === 'android') {
      const appJs = fs.mkdtempSync(path.join(os.tmpdir(), 'app-js-'));
      const baseJs = path.join(bare, 'dist', 'android-js');
      try {
        exportTo(root, platform, appJs, ['--no-bytecode', '--source-maps']);
        exportTo(bare, platform, baseJs, ['--no-bytecode']);
        const a = startupModules(appJs);
        const b = startupModules(baseJs);
        const hbc = bytecodeBytes(appDir);
        const baseHbc = bytecodeBytes(baseDir);
        console.log(
          `android start-up: Hermes bytecode ${hbc} B (${mb(hbc)}) = ${ratio(hbc, baseHbc)} bare ${baseHbc} B; ` +
            `modules evaluated before the first screen (plain imports from the entry): ${a.evaluated} of ${a.modules}, ` +
            `${mb(a.bytes)} of script = ${ratio(a.bytes, b.bytes)} bare (${b.evaluated} of ${b.modules}, ${mb(b.bytes)})`,
        );
        const packages = bytesByPackage(appJs);
        console.log(
          `android script by package (KB, of ${Math.round(packages.reduce((n, [, b]) => n + b, 0) / 1024)}): ` +
            packages
              .slice(0, SHOWN_PACKAGES)
              .map(([name, b]) => `${name} ${Math.round(b / 1024)}`)
              .join(', '),
        );
      } finally {
        fs.rmSync(appJs, { recursive: true, force: true });
      }
    }
    console.log(
      `${platform}: bundle ${app.bundle} B (${mb(app.bundle)}) = ${ratio(app.bundle, base.bundle)} bare ${base.bundle} B; ` +
        `assets ${app.assets} B (${mb(app.assets)}, ${app.assetFiles} files) = ${ratio(app.assets, base.assets)} bare ${base.assets} B (${base.assetFiles} files); ` +
        `total ${mb(app.bundle + app.assets)} = ${ratio(app.bundle + app.assets, base.bundle + base.assets)} bare`,
    );
  }
} finally {
  fs.rmSync(bare, { recursive: true, force: true });
}
