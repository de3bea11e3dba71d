#!/usr/bin/env bash
# Installs the system packages the checks need, when they are missing: Debian's chromium
# for the browser tests (chromium-browser or Google Chrome do as well, or CHROMIUM_PATH),
# PostgreSQL for the account server's tests, poppler-utils to render printed sheets, and for
# the `npm start` checks lsof (or ss: they name the program holding a port), script (a
# pseudo-terminal) and ps (process trees); a Chinese font, so that pages measured and looked at in the
# browser tests are drawn with real glyphs as on a phone.
set -euo pipefail

has() { command -v "$1" >/dev/null 2>&1; }

need=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! has chromium && ! has chromium-browser && ! has google-chrome && ! has google-chrome-stable; then
  need+=(chromium)
fi
has initdb || compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null || need+=(postgresql)
has lsof || has ss || need+=(lsof)
has script || need+=(bsdutils)
has ps || need+=(procps)
has pdftoppm || need+=(poppler-utils)
{ has fc-list && fc-list :lang=zh | grep -q .; } || need+=(fonts-wqy-microhei)
[ ${#need[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -ne 0 ]; then
  echo "missing system packages: ${need[*]} (install them with: sudo apt-get install ${need[*]})" >&2
  exit 1
fi
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${need[@]}"
