#!/usr/bin/env bash
# Installs the npm packages of the app and of the account server when they are missing.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules/expo ] || npm ci --no-audit --no-fund
if [ -f server/package.json ] && [ ! -d server/node_modules ]; then
  npm --prefix server ci --no-audit --no-fund
fi
