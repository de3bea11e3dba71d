#!/usr/bin/env bash
# Installs the npm packages of the app and of the account server when they are missing.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules/expo ] || npm ci --no-audit --no-fund
# What the install generates from the clips and the stroke data (quick when up to date),
# also in a checkout installed before these steps existed.
node scripts/fetch-voices.mjs
node scripts/gen-voice-table.mjs
node scripts/prepare-dictionaries.mjs
if [ -f server/package.json ] && [ ! -d server/node_modules ]; then
  npm --prefix server ci --no-audit --no-fund
fi
