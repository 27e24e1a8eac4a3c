#!/usr/bin/env bash
# The web build that the browser tests drive, pointed at the fixture servers of e2e/.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/dev_env.sh
export NEARBO_BACKEND_URL=http://127.0.0.1:8790
export NEARBO_PLACES_URL=http://127.0.0.1:8790
export NEARBO_PUBLIC_HOST=127.0.0.1:8791
npx expo export --platform web --output-dir dist --clear
