#!/usr/bin/env bash
# Every test of the project: typecheck, lint, Jest, the web, Android and iOS exports, the browser
# tests in Chromium. Ends with one line "N passed, N failed" summed over all of them.
set -uo pipefail
cd "$(dirname "$0")/.."
. scripts/node-env.sh
ensure_packages

results="$(mktemp -d)"
trap 'rm -rf "$results"' EXIT
passed=0
failed=0
failures=()

# Most steps print nothing for minutes when their output is not a terminal: each one is
# announced, and its time printed when it ends (the README gives the typical ones).
step_started=$SECONDS
step() {
  step_started=$SECONDS
  echo "::: $1 (started at $((SECONDS / 60)) min $((SECONDS % 60)) s)"
}
step_took() {
  echo "::: $1 took $((SECONDS - step_started)) s"
}

# A step that is one check: passes or fails as a whole.
check() {
  local name="$1"
  shift
  step "$name"
  if "$@"; then
    passed=$((passed + 1))
  else
    failed=$((failed + 1))
    failures+=("$name")
  fi
  step_took "$name"
}

# Adds a runner's own counts, read from its JSON report; a runner that wrote no report failed.
count() {
  local name="$1" report="$2" status="$3"
  local counts
  if counts=$(node tools/report-counts.mjs "$report" 2>/dev/null); then
    read -r p f <<<"$counts"
    passed=$((passed + p))
    failed=$((failed + f))
    if [ "$f" -gt 0 ] || [ "$status" -ne 0 ]; then failures+=("$name"); fi
    if [ "$f" -eq 0 ] && [ "$status" -ne 0 ]; then failed=$((failed + 1)); fi
  else
    failed=$((failed + 1))
    failures+=("$name (no report)")
  fi
}

check typecheck npx tsc --noEmit
check lint npx expo lint --max-warnings 0
check format npx prettier --check .

step jest
npx jest --ci --json --outputFile="$results/jest.json"
count jest "$results/jest.json" $?
step_took jest

# Release exports: the site origin must be given; the demo site's loopback origin is allowed.
# The scripts export with --clear: Metro's cache key holds the origin and the colours, not the
# rest of the app config (name, version), which the web bundle inlines.
export QUORVANA_SITE_ORIGIN="${QUORVANA_SITE_ORIGIN:-http://127.0.0.1:8787}"
check "export web" npm run --silent build:web
check "export android (Hermes)" npm run --silent build:android-bundle
check "export ios (Hermes)" npm run --silent build:ios-bundle

if [ -d e2e ]; then
  step "browser tests"
  bash scripts/e2e.sh --reporter=list,json "$results/e2e.json"
  count "browser tests" "$results/e2e.json" $?
  step_took "browser tests"
fi

if [ ${#failures[@]} -gt 0 ]; then
  printf 'failed: %s\n' "${failures[@]}"
fi
echo "::: all steps took $((SECONDS / 60)) min $((SECONDS % 60)) s"
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
