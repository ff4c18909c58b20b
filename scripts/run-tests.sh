#!/usr/bin/env bash
# Unit tests, the stand-in back end's tests, the production build (with its budgets) and the
# end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== unit tests"
npx ng test --watch=false
echo "== stand-in back end tests"
npm run --silent test:server
echo "== production build"
npx ng build
echo "== end-to-end tests"
npx playwright test
echo "All test suites passed."
