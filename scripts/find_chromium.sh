#!/usr/bin/env bash
# Prints the path of a Chromium to drive, installing Debian's when allowed; never downloads one.
set -euo pipefail
if [[ -n "${CHROMIUM_PATH:-}" && -x "${CHROMIUM_PATH}" ]]; then
  echo "$CHROMIUM_PATH"
  exit 0
fi
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then
    command -v "$name"
    exit 0
  fi
done
if command -v apt-get >/dev/null 2>&1; then
  if [[ "$(id -u)" == "0" ]]; then
    apt_get=(apt-get)
  elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    apt_get=(sudo -n apt-get)
  fi
  if [[ -n "${apt_get:-}" ]]; then
    echo "Installing Chromium for the browser tests..." >&2
    "${apt_get[@]}" update -qq >&2
    DEBIAN_FRONTEND=noninteractive "${apt_get[@]}" install -y -qq chromium >&2
    command -v chromium
    exit 0
  fi
fi
echo "The browser tests need Chromium: install the Debian package 'chromium'" >&2
echo "(sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary." >&2
exit 1
