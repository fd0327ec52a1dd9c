#!/usr/bin/env bash
# Starts Zorvane; headless when there is no display.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system.sh
echo "[setup] building pages and the main process…"
bash scripts/build.sh
echo "[setup] starting…"
if [ -z "${DISPLAY:-}" ] && [ -z "${WAYLAND_DISPLAY:-}" ]; then export ZORVANE_HEADLESS="${ZORVANE_HEADLESS:-1}"; fi
exec node dist/main/index.mjs
