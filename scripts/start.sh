#!/usr/bin/env bash
# Builds the app and runs it with the stand-in back end (http://localhost:8100 unless PORT is set).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-node-modules.sh
node scripts/check-native.mjs
npx ng build
exec npx tsx server/main.ts
