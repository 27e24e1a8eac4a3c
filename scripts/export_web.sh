#!/usr/bin/env bash
# The web build that the browser tests drive, pointed at the fixture servers of e2e/.
# NEARBO_E2E_PORT_BASE and NEARBO_E2E_DIST move it, so that two runs can share a machine.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/dev_env.sh
base="${NEARBO_E2E_PORT_BASE:-8790}"
export NEARBO_BACKEND_URL="http://127.0.0.1:${base}"
export NEARBO_PLACES_URL="http://127.0.0.1:${base}"
export NEARBO_PUBLIC_HOST="127.0.0.1:$((base + 1))"
# Source maps let the export test tell which modules each chunk holds; browsers fetch them only
# with developer tools open.
bash scripts/export_finished_web.sh "${NEARBO_E2E_DIST:-dist}" --source-maps external
