#!/usr/bin/env bash
# Every check: types, lint, unit tests, the web export, the browser tests against that export, and a smoke run of
# every benchmark (on the same export), so that none of them stops working unseen.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
step() { local s=$SECONDS; echo "== $*"; "$@"; echo "== done in $((SECONDS - s))s: $*"; }

step npx tsc --noEmit
step npx eslint . --max-warnings=0
step npx jest --ci
step bash scripts/export-web.sh
step node e2e/run.mjs
step npm run bench:smoke
