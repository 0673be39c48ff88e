#!/bin/sh
# Installs what the tests need on a fresh machine, then runs every test, and the unit and dom
# tests once more in a shuffled order.
set -eu
cd "$(dirname "$0")/.."
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update
  $sudo apt-get install -y chromium
fi
npm ci
npm test
npm run test:shuffled
