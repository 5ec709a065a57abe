#!/usr/bin/env bash
# The browser tests drive the system's Chromium (never a downloaded one). On a fresh Debian
# machine it is installed here with apt-get; elsewhere install it yourself or set CHROMIUM_PATH.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || command -v google-chrome >/dev/null 2>&1; then
  exit 0
fi
if command -v apt-get >/dev/null 2>&1; then
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  echo "Chromium not found: installing Debian's chromium with apt-get"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo "Chromium not found: install it, or set CHROMIUM_PATH to its executable" >&2
exit 1
