#!/usr/bin/env bash
# Builds the pages and the page bridge script into dist/renderer (or $ZORVANE_PAGES_DIR), and the main process into dist/main.
set -euo pipefail
cd "$(dirname "$0")/.."
out="$(realpath -m "${ZORVANE_PAGES_DIR:-dist/renderer}")"
npx vite build --logLevel error --outDir "$out"
test -f "$out/operator/index.html"
npx esbuild bridge/preload.ts --bundle --format=iife --target=chrome120 --log-level=warning --outfile="$out/orvik.js"
# the phone, tablet, battle-side, teleprompter and agenda pages, served by the remote server
npx esbuild phone=main/remote/pages/phoneMain.ts pad=main/remote/pages/padMain.ts vs=main/remote/pages/vsMain.ts tp=main/remote/pages/tpMain.ts agenda=main/remote/pages/agendaMain.ts --bundle --format=iife --target=es2019 --log-level=warning --outdir="$out/remote"
# the main process as one module that plain Node runs
node --import tsx scripts/buildMain.ts
