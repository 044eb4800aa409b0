#!/usr/bin/env bash
# Browser tests: exports the web build against the demo site's test port, then runs Playwright
# in Debian's Chromium; Playwright serves the build and the tests start the demo site.
#
# Usage: scripts/e2e.sh [PLAYWRIGHT-ARGS...] [REPORT.json]
# A last argument ending in .json names the file for Playwright's JSON reporter
# (for example: scripts/e2e.sh --reporter=list,json /tmp/e2e.json).
# E2E_APP_PORT and E2E_DEMO_PORT choose the ports; unset, each run takes free ones.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/node-env.sh
ensure_packages

args=("$@")
if [ ${#args[@]} -gt 0 ] && [[ "${args[-1]}" == *.json ]]; then
  export PLAYWRIGHT_JSON_OUTPUT_NAME="${args[-1]}"
  unset 'args[-1]'
fi

. tools/ensure-chromium.sh

# Ports the system has free now, unless given: two clones on one machine never share one.
if [ -z "${E2E_APP_PORT:-}" ] || [ -z "${E2E_DEMO_PORT:-}" ]; then
  # Three, so that one given port can be stepped over.
  read -r -a free < <(node tools/free-ports.mjs 3)
  for port in "${free[@]}"; do
    if [ -z "${E2E_APP_PORT:-}" ] && [ "$port" != "${E2E_DEMO_PORT:-}" ]; then
      E2E_APP_PORT="$port"
    elif [ -z "${E2E_DEMO_PORT:-}" ] && [ "$port" != "$E2E_APP_PORT" ]; then
      E2E_DEMO_PORT="$port"
    fi
  done
fi
export E2E_APP_PORT E2E_DEMO_PORT
export E2E_APP_DIR="${E2E_APP_DIR:-dist/web-e2e}"

# Metro's cache key holds the site origin and the colours, not the rest of the app config the
# bundle inlines, so this build starts from an empty cache, one per clone: another clone's run
# clearing a shared folder would pull it from under this one.
clone_key="$(printf '%s' "$PWD" | sha256sum | cut -c1-12)"
metro_cache="${TMPDIR:-/tmp}/metro-cache-e2e-$clone_key"
echo "::: export web build for the demo site on port $E2E_DEMO_PORT (app on port $E2E_APP_PORT)" >&2
QUORVANA_SITE_ORIGIN="http://127.0.0.1:$E2E_DEMO_PORT" EXPO_METRO_CACHE_OUTPUT_DIR="$metro_cache" \
  npx expo export --platform web --output-dir "$E2E_APP_DIR" --clear >&2
node src/browser-start/write-home-shell.mjs "$E2E_APP_DIR"

exec npx playwright test "${args[@]}"
