#!/usr/bin/env bash
# Runs every test of the project: lint and type checks over all code, unit and screen tests in Chromium,
# sandbox tests, the build scripts' tests, the phone projects' sync, the built app's journeys in Chromium
# against the sandbox. Ends with one line "N passed, M failed".
#
# The phone projects' sync comes first, alone, since it builds for production and writes its own settings.
# Then the stages that do not depend on each other run side by side: the checks, the unit tests, the sandbox
# tests, the build scripts' tests, and the build followed by the journeys. Each stage's output is kept apart
# and printed whole when the stage ends, followed by its time.
set -u
cd "$(dirname "$0")/.."
rm -rf test-results && mkdir -p test-results/logs
checks=test-results/checks.txt
: > "$checks"
failed_marker=test-results/logs/failed
began=$EPOCHREALTIME

seconds_since() {
  awk -v from="$1" -v to="$EPOCHREALTIME" 'BEGIN { printf "%.1f", to - from }'
}

# Runs one stage in the foreground, its output in a log of its own, then prints the log and the stage's time
# (one stage at a time, so that two stages ending together do not mix their lines).
stage() {
  local name=$1
  shift
  local log start rc took
  log=$(mktemp test-results/logs/stage.XXXXXX)
  start=$EPOCHREALTIME
  "$@" > "$log" 2>&1
  rc=$?
  took=$(seconds_since "$start")
  {
    flock 9
    echo "== $name"
    cat "$log"
    if [ "$rc" -eq 0 ]; then echo "== $name: done in ${took}s"; else echo "== $name: FAILED (exit $rc) in ${took}s"; fi
  } 9>> test-results/logs/print.lock
  [ "$rc" -eq 0 ] || touch "$failed_marker"
  return "$rc"
}

# A whole-run check (lint, a type check) counts as one test: passed or failed. Checks run in the background.
check() {
  local name=$1
  (
    if stage "$@"; then echo "passed $name" >> "$checks"; else echo "failed $name" >> "$checks"; fi
  ) &
}

# A production build synced into the phone projects, checked without the phone toolchains; it writes the
# sandbox's settings back when it ends, and the sandbox build below replaces its web files.
phone_check="phone projects (build:phone, cap sync)"
if stage "$phone_check" node scripts/check-phone.mjs; then echo "passed $phone_check" >> "$checks"; else echo "failed $phone_check" >> "$checks"; fi

# Written before anything reads them; the build's own steps below do not write them again while tests run.
stage "settings and maps script" bash -c 'node scripts/write-settings.mjs && npm run build:maps'

check "lint (app)" npx ng lint
check "lint (sandbox, journeys, scripts)" npx eslint sandbox e2e scripts
check "types (sandbox)" npx tsc -p sandbox/tsconfig.json
check "types (maps script)" npx tsc -p sandbox/src/maps/tsconfig.lib.json
check "types (journeys)" npx tsc -p e2e/tsconfig.json
check "types (scripts)" npx tsc -p scripts/tsconfig.json

stage "unit and screen tests (Chromium)" \
  npx ng test --watch=false --reporters=json --reporters=default --output-file=test-results/unit.json &

stage "sandbox tests (Node)" \
  npx vitest run --config sandbox/vitest.config.ts --reporter=json --reporter=default --outputFile=test-results/sandbox.json &

stage "build script tests (Node)" \
  npx vitest run --config scripts/vitest.config.ts --reporter=json --reporter=default --outputFile=test-results/scripts.json &

(
  stage "build" npx ng build --configuration sandbox &&
    stage "journeys (Playwright, Chromium)" env PLAYWRIGHT_JSON_OUTPUT_NAME="$PWD/test-results/e2e.json" \
      npx playwright test --config e2e/playwright.config.ts --reporter=json,list
) &

wait
echo "== all stages: $(seconds_since "$began")s"

status=0
[ -e "$failed_marker" ] && status=1
node scripts/sum-results.mjs "$checks" test-results/unit.json test-results/sandbox.json test-results/scripts.json test-results/e2e.json || status=1
exit $status
