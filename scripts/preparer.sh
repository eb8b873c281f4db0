#!/bin/sh
# Installs what a fresh clone lacks, so that `npm start` and `npm test` work by themselves.
# With --navigateur, also makes sure Debian's Chromium is there for the browser journeys.
set -eu
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installation des dépendances (npm ci)…"
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--navigateur" ]; then
  chromium="${CHROMIUM_PATH:-/usr/bin/chromium}"
  if [ ! -x "$chromium" ]; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "Installation de Chromium (apt-get)…"
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "Chromium est introuvable ($chromium). Installez le paquet Debian « chromium »" >&2
      echo "(sudo apt-get install chromium) ou indiquez son chemin dans CHROMIUM_PATH." >&2
      exit 1
    fi
  fi
fi
