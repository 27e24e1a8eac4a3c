#!/usr/bin/env bash
# npm test: everything CI checks, in order of speed.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
CHROMIUM_PATH="$(bash scripts/find_chromium.sh)"
export CHROMIUM_PATH
source scripts/dev_env.sh

step() { echo; echo "==> $*"; }

step "lint"
npx eslint .
npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }
step "type check"
# Once as the web build sees the platform folders and once as a phone does.
npx tsc --noEmit -p tsconfig.web.json
npx tsc --noEmit -p tsconfig.native.json
step "unit tests"
npx jest --ci
step "backend tests"
# Beside a private PostgreSQL cluster, so that both stores pass the same tests.
bash scripts/with_postgres.sh npx tsx --test server/test/*.test.ts
step "web export"
# Build logs go to files of this run's own, so two runs on one machine never share one.
export_log="$(mktemp)"
bash scripts/export_web.sh >"$export_log" 2>&1 || { cat "$export_log"; exit 1; }
rm -f "$export_log"
# Skia draws the native marker icons only; its wasm build must never reach the web bundle.
if grep -lq "MakeSweepGradient" "${NEARBO_E2E_DIST:-dist}"/_expo/static/js/web/*.js; then
  echo "The web bundle holds react-native-skia"
  exit 1
fi
step "browser tests and checks of the export"
npx tsx --test --test-concurrency=1 e2e/*.e2e.ts
step "android bundle"
android_out="$(mktemp -d)"
android_log="$(mktemp)"
npx expo export --platform android --output-dir "$android_out" >"$android_log" 2>&1 \
  || { cat "$android_log"; exit 1; }
rm -rf "$android_out" "$android_log"
echo
echo "All checks passed."
