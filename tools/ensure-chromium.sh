# Sourced: makes sure a Chromium for the browser tests is on PATH (or CHROMIUM_PATH is set),
# installing Debian's package when we are root.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" -eq 0 ]; then
    echo "Installing Debian's chromium for the browser tests" >&2
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
  else
    echo "No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi
