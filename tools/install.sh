#!/usr/bin/env bash
# Installs everything the app and its tests need on a fresh machine:
# the npm packages from the lock file, a Chromium for the window and the browser tests, and zenity
# for the stand-in's file dialogs.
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

# The stand-in's file dialogs: without zenity (or kdialog) no file can be saved or opened.
if ! command -v zenity >/dev/null 2>&1 && ! command -v kdialog >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq zenity >/dev/null
  else
    echo "No file dialog program found: install zenity (Debian: apt-get install zenity)." >&2
  fi
fi

npm ci --no-audit --no-fund
