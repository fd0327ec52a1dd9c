#!/usr/bin/env bash
# Runs the whole-application suite several times in a row while other processes keep cores busy:
#   bash scripts/e2e-under-load.sh [runs=5] [busy cores=8]
set -uo pipefail
cd "$(dirname "$0")/.."
runs="${1:-5}"
cores="${2:-8}"
bash scripts/build.sh
node --import tsx bench/lib/busy.ts "$cores" &
busy=$!
trap 'kill $busy 2>/dev/null' EXIT
mkdir -p .tmp
passed=0
for i in $(seq 1 "$runs"); do
  if npx vitest run --config vitest.e2e.config.ts --reporter=dot > ".tmp/e2e-run-$i.log" 2>&1; then
    passed=$((passed + 1)); echo "run $i: passed"
  else
    echo "run $i: FAILED (.tmp/e2e-run-$i.log)"; grep -E "FAIL " ".tmp/e2e-run-$i.log" | sort -u
  fi
done
echo "$passed of $runs runs passed with $cores cores busy"
[ "$passed" = "$runs" ]
