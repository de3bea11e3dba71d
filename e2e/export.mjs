// The browser tests run against a web export; without one they would only wait out their time-outs.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The export under test: dist/web, or E2E_DIST (the one-off run against an empty export uses it). */
export const EXPORT_DIR = process.env.E2E_DIST || 'dist/web';

/** Why the export cannot be tested, or null when it has a page and a bundle. */
export function missingExport(dir = EXPORT_DIR) {
  const scripts = join(dir, '_expo/static/js/web');
  const hasBundle = existsSync(scripts) && readdirSync(scripts).some((name) => name.endsWith('.js'));
  if (existsSync(join(dir, 'index.html')) && hasBundle) return null;
  return [
    `no web export in ${dir}. Build it first:`,
    '  APP_VARIANT=test API_HOST=http://127.0.0.1:<a free port> npm run export:web',
    'The account tests start their own server on that port. `npm test` builds the export and runs these tests.',
  ].join('\n');
}
