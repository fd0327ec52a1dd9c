#!/usr/bin/env bash
# Builds the page bridge script and the pages into dist/renderer.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p renderer/public
npx esbuild bridge/preload.ts --bundle --format=iife --target=chrome120 --log-level=warning --outfile=renderer/public/orvik.js
npx vite build --logLevel warn
