#!/usr/bin/env bash
# Finds Chromium for the browser tests: CHROMIUM_PATH, else chromium on PATH.
# When there is none it installs Debian's package, but only as root on a
# Debian-like system; otherwise it says in one line how to get it.
set -euo pipefail

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "${CHROMIUM_PATH}"; return 0; fi
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

if path=$(find_chromium); then
  echo "chromium: ${path}"
  exit 0
fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "chromium: not found, installing Debian's package"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  apt-get install -y -qq chromium >/dev/null
  path=$(find_chromium) || { echo "chromium: install finished but no chromium on PATH" >&2; exit 1; }
  echo "chromium: ${path}"
  exit 0
fi

echo "chromium: not found; install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH" >&2
exit 1
