#!/usr/bin/env bash
# Installs everything the app and its tests need on a fresh machine:
# the npm packages from the lock file, a Chromium for the window and the browser tests, and Xvfb
# for the tests that need a real window.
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

# The browser tests also open a real window, on a virtual display of their own.
if ! command -v Xvfb >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq xvfb >/dev/null
  else
    echo "No Xvfb found: the browser tests need it (Debian: apt-get install xvfb)." >&2
  fi
fi

npm ci --no-audit --no-fund
