#!/usr/bin/env bash
# Serves the web build at http://127.0.0.1:8081 with the development server.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
exec npx expo start --web --localhost --port "${WEB_PORT:-8081}"
