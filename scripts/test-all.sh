#!/usr/bin/env bash
# Runs every test of the project: lint, unit and screen tests in Chromium, sandbox tests in Node,
# the built app's journeys in Chromium against the sandbox. Ends with one line "N passed, M failed".
set -u
cd "$(dirname "$0")/.."
rm -rf test-results && mkdir -p test-results
status=0

node scripts/write-settings.mjs || status=1

echo "== lint"
npx ng lint || status=1

echo "== unit and screen tests (Chromium)"
npx ng test --watch=false --reporters=json --reporters=default --output-file=test-results/unit.json || status=1

echo "== sandbox tests (Node)"
npx vitest run --config sandbox/vitest.config.ts --reporter=json --reporter=default --outputFile=test-results/sandbox.json || status=1

echo "== build"
if npm run build; then
  echo "== journeys (Playwright, Chromium)"
  PLAYWRIGHT_JSON_OUTPUT_NAME="$PWD/test-results/e2e.json" npx playwright test --config e2e/playwright.config.ts --reporter=json,list || status=1
else
  status=1
fi

node scripts/sum-results.mjs test-results/unit.json test-results/sandbox.json test-results/e2e.json || status=1
exit $status
