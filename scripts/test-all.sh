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

step "unit tests (jest)"
npx jest --ci

if [ -f server/package.json ]; then
  step "account server: type-check, lint and tests (SQLite and a throwaway PostgreSQL)"
  npm --prefix server run typecheck
  npm --prefix server run lint
  REQUIRE_POSTGRES=1 npm --prefix server test
fi

step "web export"
rm -rf dist/web
APP_VARIANT=test API_HOST=http://127.0.0.1:8788 npx expo export --platform web --output-dir dist/web --clear

step "browser tests"
node e2e/run.mjs

step "native exports (Android, iOS)"
rm -rf dist/android dist/ios
npx expo export --platform android --output-dir dist/android --clear >/dev/null
npx expo export --platform ios --output-dir dist/ios --clear >/dev/null
du -sh dist/android/_expo dist/ios/_expo

step "addresses in the native bundles"
node scripts/check-bundle-urls.mjs dist/android dist/ios

echo
echo "all checks passed"
