#!/usr/bin/env bash
# npm start: the development backend and the web app, ready to open in a browser.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
source scripts/dev_env.sh
web_port="${NEARBO_WEB_PORT:-8081}"
# The connection check probes the page's own server: reachable whenever the app is.
export NEARBO_PUBLIC_HOST="${NEARBO_PUBLIC_HOST:-localhost:${web_port}}"
export EXPO_UNSTABLE_HEADLESS=1

bash scripts/prepare_web.sh
npx tsx server/src/main.ts &
server_pid=$!
trap 'kill "$server_pid" 2>/dev/null || true' EXIT INT TERM

echo
echo "  Development backend: ${NEARBO_BACKEND_URL}"
echo "  Nearbo web app:      http://localhost:${web_port}  (open it in a browser)"
echo
npx expo start --web --port "$web_port"
