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

# A step that is one check: passes or fails as a whole.
check() {
  local name="$1"
  shift
  echo "::: $name"
  if "$@"; then
    passed=$((passed + 1))
  else
    failed=$((failed + 1))
    failures+=("$name")
  fi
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

echo "::: jest"
npx jest --ci --json --outputFile="$results/jest.json"
count jest "$results/jest.json" $?

# Release exports: the site origin must be given; the demo site's loopback origin is allowed.
# --clear: Metro's transform cache does not see a changed app config, and would ship a stale one.
export QUORVANA_SITE_ORIGIN="${QUORVANA_SITE_ORIGIN:-http://127.0.0.1:8787}"
check "export web" npm run --silent build:web
check "export android (Hermes)" npm run --silent build:android-bundle
check "export ios (Hermes)" npm run --silent build:ios-bundle

if [ -d e2e ]; then
  echo "::: browser tests"
  bash scripts/e2e.sh --reporter=list,json "$results/e2e.json"
  count "browser tests" "$results/e2e.json" $?
fi

if [ ${#failures[@]} -gt 0 ]; then
  printf 'failed: %s\n' "${failures[@]}"
fi
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
