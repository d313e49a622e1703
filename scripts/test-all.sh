#!/usr/bin/env bash
# Runs every test of the project: lint and type checks over all code, unit and screen tests in Chromium,
# sandbox tests, the build scripts' tests, the phone projects' sync, the built app's journeys in Chromium
# against the sandbox. Ends with one line "N passed, M failed".
set -u
cd "$(dirname "$0")/.."
rm -rf test-results && mkdir -p test-results
status=0
checks=test-results/checks.txt
: > "$checks"

# A whole-run check (lint, a type check) counts as one test: passed or failed.
check() {
  local name=$1
  shift
  echo "== $name"
  if "$@"; then
    echo "passed $name" >> "$checks"
  else
    echo "failed $name" >> "$checks"
    status=1
  fi
}

node scripts/write-settings.mjs || status=1

check "lint (app)" npx ng lint
check "lint (sandbox, journeys, scripts)" npx eslint sandbox e2e scripts
check "types (sandbox)" npx tsc -p sandbox/tsconfig.json
check "types (maps script)" npx tsc -p sandbox/src/maps/tsconfig.lib.json
check "types (journeys)" npx tsc -p e2e/tsconfig.json
check "types (scripts)" npx tsc -p scripts/tsconfig.json

echo "== unit and screen tests (Chromium)"
npx ng test --watch=false --reporters=json --reporters=default --output-file=test-results/unit.json || status=1

echo "== sandbox tests (Node)"
npx vitest run --config sandbox/vitest.config.ts --reporter=json --reporter=default --outputFile=test-results/sandbox.json || status=1

echo "== build script tests (Node)"
npx vitest run --config scripts/vitest.config.ts --reporter=json --reporter=default --outputFile=test-results/scripts.json || status=1

# A production build synced into the phone projects, checked without the phone toolchains; the sandbox build
# below then replaces its web files.
check "phone projects (build:phone, cap sync)" node scripts/check-phone.mjs

echo "== build"
if npm run build; then
  echo "== journeys (Playwright, Chromium)"
  PLAYWRIGHT_JSON_OUTPUT_NAME="$PWD/test-results/e2e.json" npx playwright test --config e2e/playwright.config.ts --reporter=json,list || status=1
else
  status=1
fi

node scripts/sum-results.mjs "$checks" test-results/unit.json test-results/sandbox.json test-results/scripts.json test-results/e2e.json || status=1
exit $status
