#!/usr/bin/env bash
# Installs everything the app and its tests need on a fresh machine:
# the npm packages from the lock file, a Chromium for the window and the browser tests, and a
# virtual X display for the tests of the real window.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 \
  && ! command -v google-chrome >/dev/null 2>&1 && [ -z "${FERROWEN_BROWSER:-}" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "No Chromium found: install it (Debian: apt-get install chromium) or set FERROWEN_BROWSER." >&2
    exit 1
  fi
fi

# The real-window tests draw the window on a virtual X display and compare pictures of it.
if ! command -v Xvfb >/dev/null 2>&1 || ! command -v xwd >/dev/null 2>&1 \
  || ! command -v compare >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq xvfb x11-apps imagemagick >/dev/null
  else
    echo "No virtual X display here (Debian: apt-get install xvfb x11-apps imagemagick): the real-window tests will be skipped." >&2
  fi
fi

npm ci --no-audit --no-fund
