#!/usr/bin/env bash
# The browser tests drive the distribution's Chromium (never a downloaded one), and the device bridge's
# ping uses the system ping; Khmer receipts need a Khmer font. Install what this machine lacks.
set -euo pipefail
missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
# The device bridge renders documents in the headless shell (the same engine, lighter per document).
command -v chromium-headless-shell >/dev/null 2>&1 || missing+=(chromium-headless-shell)
command -v ping >/dev/null 2>&1 || missing+=(iputils-ping)
{ command -v fc-list >/dev/null 2>&1 && fc-list | grep -qi khmer; } || missing+=(fonts-khmeros)
if [ ${#missing[@]} -gt 0 ]; then
  echo "Installing ${missing[*]} from Debian (Chromium renders and tests the app, ping checks printers, the font prints Khmer); this runs once and may take a few minutes…"
  sudo=""
  if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
  $sudo apt-get update
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y --no-install-recommends "${missing[@]}"
fi
