#!/usr/bin/env bash
# Installs everything the app and its tests need on a fresh machine:
# the npm packages from the lock file, a Chromium for the window and the browser tests, zenity for
# the stand-in's file dialogs with xdotool and wmctrl to keep them in front, and Xvfb with openbox
# for the tests that need a real window under a window manager.
set -euo pipefail
cd "$(dirname "$0")/.."

can_apt() { [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; }
updated=''
apt_install() {
  if [ -z "$updated" ]; then apt-get update -qq; updated=1; fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

if ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 \
  && ! command -v google-chrome >/dev/null 2>&1 && [ -z "${FERROWEN_BROWSER:-}" ]; then
  if can_apt; then
    apt_install chromium
  else
    echo "No Chromium found: install it (Debian: apt-get install chromium) or set FERROWEN_BROWSER." >&2
    exit 1
  fi
fi

# The stand-in's file dialogs: without zenity (or kdialog) no file can be saved or opened.
if ! command -v zenity >/dev/null 2>&1 && ! command -v kdialog >/dev/null 2>&1; then
  if can_apt; then
    apt_install zenity
  else
    echo "No file dialog program found: install zenity (Debian: apt-get install zenity)." >&2
  fi
fi

# The stand-in keeps its open file dialog above the window through the window manager.
if ! command -v xdotool >/dev/null 2>&1 || ! command -v wmctrl >/dev/null 2>&1; then
  if can_apt; then
    apt_install xdotool wmctrl
  else
    echo "No xdotool or wmctrl found: a file dialog can hide behind the window (Debian: apt-get install xdotool wmctrl)." >&2
  fi
fi

# The real-window tests draw the window on a virtual X display and compare pictures of it.
if ! command -v Xvfb >/dev/null 2>&1 || ! command -v xwd >/dev/null 2>&1 \
  || ! command -v compare >/dev/null 2>&1 || ! command -v openbox >/dev/null 2>&1 \
  || ! command -v xprop >/dev/null 2>&1; then
  if can_apt; then
    apt_install xvfb x11-apps x11-utils imagemagick openbox
  else
    echo "No virtual X display here (Debian: apt-get install xvfb x11-apps x11-utils imagemagick openbox): the real-window tests will be skipped." >&2
  fi
fi

npm ci --no-audit --no-fund
