#!/usr/bin/env bash
# Every test on a fresh machine: installs what is missing, then runs `npm test`.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system.sh
bash scripts/ensure-node-modules.sh
node scripts/check-native.mjs
npm test
