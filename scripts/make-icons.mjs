// Draws the app's icons and splash image from its one-character logo mark (the build
// setting APP_LOGO_MARK, read through app.config.ts) into assets/images/.
// Run again after changing the mark: `node scripts/make-icons.mjs`; the PNGs are committed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

import { launchBrowser } from '../e2e/browser.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const { getConfig } = require('@expo/config');

const { exp } = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true });
const mark = exp.extra?.logoMark;
if (typeof mark !== 'string' || [...mark].length !== 1)
  throw new Error(`logo mark must be one character, got ${mark}`);

const PRIMARY = '#4a6cf7';
const FONT = "'Noto Sans CJK SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', sans-serif";
const outDir = path.join(root, 'assets', 'images');

// The writing grid a pupil knows: a square cut by dashed centre lines.
function page({ size, background, markColor, gridColor, scale }) {
  const box = Math.round(size * scale);
  const grid = gridColor
    ? `<svg width="${box}" height="${box}" viewBox="0 0 100 100" style="position:absolute">
         <rect x="1.5" y="1.5" width="97" height="97" fill="none" stroke="${gridColor}" stroke-width="3"/>
         <path d="M50 3V97M3 50H97" stroke="${gridColor}" stroke-width="1.6" stroke-dasharray="5 4"/>
       </svg>`
    : '';
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;width:${size}px;height:${size}px;background:${background};overflow:hidden}
    .frame{position:absolute;left:${(size - box) / 2}px;top:${(size - box) / 2}px;width:${box}px;height:${box}px;
      display:flex;align-items:center;justify-content:center}
    .mark{position:relative;font-family:${FONT};font-size:${Math.round(box * 0.78)}px;line-height:1;color:${markColor}}
  </style></head><body><div class="frame">${grid}<span class="mark">${mark}</span></div></body></html>`;
}

const IMAGES = [
  // iOS wants an opaque square; the system rounds its corners.
  {
    file: 'icon.png',
    size: 1024,
    background: PRIMARY,
    markColor: '#ffffff',
    gridColor: 'rgba(255,255,255,0.55)',
    scale: 0.74,
  },
  // Android masks the adaptive foreground to its middle two thirds; its background is a colour.
  {
    file: 'adaptive-icon.png',
    size: 1024,
    background: 'transparent',
    markColor: '#ffffff',
    gridColor: 'rgba(255,255,255,0.55)',
    scale: 0.5,
  },
  {
    file: 'splash-icon.png',
    size: 512,
    background: 'transparent',
    markColor: PRIMARY,
    gridColor: 'rgba(74,108,247,0.45)',
    scale: 0.92,
  },
  { file: 'favicon.png', size: 48, background: PRIMARY, markColor: '#ffffff', scale: 0.9 },
];

const browser = await launchBrowser();
try {
  fs.mkdirSync(outDir, { recursive: true });
  for (const image of IMAGES) {
    const tab = await browser.newPage({
      viewport: { width: image.size, height: image.size },
      deviceScaleFactor: 1,
    });
    await tab.setContent(page(image));
    await tab.evaluate(() => document.fonts.ready);
    const file = path.join(outDir, image.file);
    await tab.screenshot({ path: file, omitBackground: image.background === 'transparent' });
    await tab.close();
    console.log(`${path.relative(root, file)} ${image.size}×${image.size} (${mark})`);
  }
} finally {
  await browser.close();
}
