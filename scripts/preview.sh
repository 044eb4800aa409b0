#!/usr/bin/env bash
# The browser preview on a fresh machine: provisions Node and the packages if needed, then
# serves the demo site and the app's browser build together.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/node-env.sh
ensure_packages
exec node scripts/preview.mjs "$@"
