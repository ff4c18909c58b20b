#!/usr/bin/env bash
# Installs what the end-to-end tests need from Debian's packages when it is missing:
# Chromium, and a CJK font so that screenshots show the Chinese texts.
set -euo pipefail
need=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need+=(chromium); fi
if ! fc-list 2>/dev/null | grep -qi 'Noto Sans CJK'; then need+=(fonts-noto-cjk); fi
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" -ne 0 ]; then
  echo "Missing system packages: ${need[*]}. Install them (Debian: sudo apt-get install ${need[*]}) or set CHROMIUM_PATH." >&2
  exit 1
fi
echo "Installing ${need[*]} from Debian's packages"
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
