#!/usr/bin/env bash
# Serves the web build at http://127.0.0.1:8081 (WEB_PORT) with the development server, together with the
# development backend at http://127.0.0.1:8091/ (DEV_BACKEND_PORT), which stops when this script ends.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
export DEV_BACKEND_PORT="${DEV_BACKEND_PORT:-8091}"
# The app talks to that backend and signs in with its Google stand-in, unless told otherwise.
backend_url="http://127.0.0.1:${DEV_BACKEND_PORT}/"
export SD_CLIENT_BACKEND_API_URL="${SD_CLIENT_BACKEND_API_URL:-$backend_url}"
export GOOGLE_OAUTH_TOKEN_BASE_URL="${GOOGLE_OAUTH_TOKEN_BASE_URL:-$backend_url}"
export GOOGLE_OAUTH_AUTH_ENDPOINT="${GOOGLE_OAUTH_AUTH_ENDPOINT:-${backend_url}o/oauth2/v2/auth}"

node_modules/.bin/tsx dev-backend/main.ts &
backend=$!
stop_backend() {
  kill "$backend" 2>/dev/null || true
  wait "$backend" 2>/dev/null || true
}
trap stop_backend EXIT
trap 'exit 130' INT TERM

npx expo start --web --localhost --port "${WEB_PORT:-8081}"
