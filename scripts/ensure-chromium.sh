#!/usr/bin/env bash
# The browser tests drive the distribution's Chromium; install it when this machine lacks it.
set -euo pipefail
if ! command -v chromium >/dev/null 2>&1; then
  apt-get update
  apt-get install -y chromium
fi
