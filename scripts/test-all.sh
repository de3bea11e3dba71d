#!/usr/bin/env bash
# Every check of the project, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s ===\n' "$*"; }

bash scripts/ensure-system.sh
bash scripts/ensure-packages.sh

step "type-check"
npx tsc --noEmit

step "lint"
npx eslint . --max-warnings=0

step "format (Prettier)"
npm run format:check

step "unit tests (jest)"
npx jest --ci

if [ -f server/package.json ]; then
  step "account server: type-check, lint and tests (SQLite and a throwaway PostgreSQL)"
  npm --prefix server run typecheck
  npm --prefix server run lint
  REQUIRE_POSTGRES=1 npm --prefix server test
fi

step "npm start and the export scripts"
node --test scripts/*.test.mjs

# The browser tests start their own account server on the API port baked into the export: a free
# one, so that they run beside a running `npm start` (E2E_API_PORT chooses it).
E2E_API_PORT="${E2E_API_PORT:-$(node --input-type=module -e "import { freePort } from './scripts/processes.mjs'; console.log(await freePort())")}"

step "web export (account server on 127.0.0.1:$E2E_API_PORT)"
APP_VARIANT=test API_HOST="http://127.0.0.1:$E2E_API_PORT" npm run export:web

step "browser tests"
node e2e/run.mjs

step "native exports (Android, iOS)"
npm run export:android >/dev/null
npm run export:ios >/dev/null
du -sh dist/android/_expo dist/ios/_expo

step "addresses in the native bundles"
node scripts/check-bundle-urls.mjs dist/android dist/ios

echo
echo "all checks passed"
