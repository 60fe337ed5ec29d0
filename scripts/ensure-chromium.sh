#!/usr/bin/env bash
# The browser tests drive the distribution's Chromium (never a downloaded one), and the device bridge's
# ping uses the system ping; Khmer receipts need a Khmer font; the tests read PDFs back with pdftotext. Install what this machine lacks.
set -euo pipefail
missing=()
what=()
command -v chromium >/dev/null 2>&1 || { missing+=(chromium); what+=("Chromium (it renders and tests the app)"); }
command -v ping >/dev/null 2>&1 || { missing+=(iputils-ping); what+=("ping (it checks the printers)"); }
{ command -v fc-list >/dev/null 2>&1 && fc-list | grep -qi khmer; } || { missing+=(fonts-khmeros); what+=("a Khmer font (it prints Khmer)"); }
command -v pdftotext >/dev/null 2>&1 || { missing+=(poppler-utils); what+=("pdftotext (the tests read printed PDFs back)"); }
if [ ${#missing[@]} -gt 0 ]; then
  # Said in one line before apt speaks, so the first start's wait and its password prompt have a reason.
  listed=$(printf '%s, ' "${what[@]}"); listed=${listed%, }
  echo "First start: installing ${listed} from Debian (packages: ${missing[*]}); this runs once and may take a few minutes…"
  sudo=""
  if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
  $sudo apt-get update
  updated=yes
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y --no-install-recommends "${missing[@]}"
fi
# The device bridge renders documents in the headless shell (the same engine, lighter per document); without
# it the bridge uses Chromium itself, so a distribution that lacks the package only prints slower.
if ! command -v chromium-headless-shell >/dev/null 2>&1; then
  echo "Installing chromium-headless-shell from Debian (the device bridge renders documents in it)…"
  sudo=""
  if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
  { [ "${updated:-}" = yes ] || $sudo apt-get update; } && { DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y --no-install-recommends chromium-headless-shell; } \
    || echo "chromium-headless-shell could not be installed: documents render in Chromium instead."
fi
