#!/bin/sh
# Installs what the tests need on a fresh machine (Chromium, Firefox ESR, WebKitGTK's driver and
# Xvfb, the packages), then runs every test, and the unit and dom tests once more in a shuffled
# order.
set -eu
cd "$(dirname "$0")/.."
missing=""
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  missing="chromium"
fi
if [ -z "${FIREFOX_PATH:-}" ] && ! command -v firefox-esr >/dev/null 2>&1; then
  missing="$missing firefox-esr"
fi
# WebKitGTK's driver (it brings the engine and its MiniBrowser) and a display for it.
if [ -z "${WEBKIT_DRIVER_PATH:-}" ] && ! command -v WebKitWebDriver >/dev/null 2>&1; then
  missing="$missing webkit2gtk-driver"
fi
if [ -z "${DISPLAY:-}" ] && ! command -v Xvfb >/dev/null 2>&1; then
  missing="$missing xvfb"
fi
if [ -n "$missing" ]; then
  sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update
  # shellcheck disable=SC2086 # one word per package
  $sudo apt-get install -y $missing
fi
npm ci
npm test
npm run test:shuffled
