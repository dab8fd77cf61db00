#!/usr/bin/env bash
# The whole check: types, lint, unit, server, ui and end-to-end tests, then one summary line.
set -uo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    bash scripts/install-chromium.sh || exit 1
  else
    echo "Chromium is needed for the tests: install Debian's 'chromium' package (apt-get install chromium) or set CHROMIUM_PATH."
    exit 1
  fi
fi

rm -rf .reports && mkdir -p .reports
status=0
checks_failed=0
npm run --silent typecheck || { echo "type check failed"; status=1; checks_failed=$((checks_failed + 1)); }
npm run --silent lint || { echo "lint failed"; status=1; checks_failed=$((checks_failed + 1)); }
npx vitest run --reporter=default --reporter=json --outputFile.json=.reports/vitest.json || status=1
npx playwright test || status=1
CHECKS_FAILED=$checks_failed node scripts/test-summary.mjs .reports/vitest.json .reports/playwright.json || status=1
exit $status
