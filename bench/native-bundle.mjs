// Bytes of the Android and iOS exports (bundle and assets) against a bare Expo template
// exported in the same run, with the same node_modules.
//   node bench/native-bundle.mjs            exports both (about two minutes)
//   node bench/native-bundle.mjs --reuse    measures the app's dist/android and dist/ios as they are
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const TEMPLATE = 'expo-template-blank-typescript@56.0.35';
const PLATFORMS = ['android', 'ios'];
const reuse = process.argv.includes('--reuse');

function exportTo(projectDir, platform, outDir) {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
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
const bare = bareTemplate();
try {
  console.log(`baseline: ${TEMPLATE}, exported in this run`);
  for (const platform of PLATFORMS) {
    const appDir = path.join(root, 'dist', platform);
    if (!reuse) exportTo(root, platform, appDir);
    const baseDir = path.join(bare, 'dist', platform);
    exportTo(bare, platform, baseDir);
    const app = sizes(appDir);
    const base = sizes(baseDir);
    console.log(
      `${platform}: bundle ${app.bundle} B (${mb(app.bundle)}) = ${ratio(app.bundle, base.bundle)} bare ${base.bundle} B; ` +
        `assets ${app.assets} B (${mb(app.assets)}, ${app.assetFiles} files) = ${ratio(app.assets, base.assets)} bare ${base.assets} B (${base.assetFiles} files); ` +
        `total ${mb(app.bundle + app.assets)} = ${ratio(app.bundle + app.assets, base.bundle + base.assets)} bare`,
    );
  }
} finally {
  fs.rmSync(bare, { recursive: true, force: true });
}
