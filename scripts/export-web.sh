#!/usr/bin/env bash
# Exports the web build into dist/ for the browser tests: it talks to the development backend on
# 127.0.0.1:8091 and signs in with its Google stand-in, unless the environment says otherwise.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
backend_url="http://127.0.0.1:${DEV_BACKEND_PORT:-8091}/"
export SD_CLIENT_BACKEND_API_URL="${SD_CLIENT_BACKEND_API_URL:-$backend_url}"
export GOOGLE_OAUTH_TOKEN_BASE_URL="${GOOGLE_OAUTH_TOKEN_BASE_URL:-$backend_url}"
export GOOGLE_OAUTH_AUTH_ENDPOINT="${GOOGLE_OAUTH_AUTH_ENDPOINT:-${backend_url}o/oauth2/v2/auth}"
# E2E_DIST lets several builds (and their browser tests) sit side by side.
out="${E2E_DIST:-dist}"
rm -rf "$out"
# --clear: settings are inlined at build time, and a cached bundle would keep the old ones.
npx expo export --platform web --clear --output-dir "$out"
# The browser tests start their backend where this build looks for it (e2e/run.mjs reads this file).
node -e 'console.log(JSON.stringify({ backendUrl: process.env.SD_CLIENT_BACKEND_API_URL }))' > "$out/build-settings.json"
