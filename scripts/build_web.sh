#!/usr/bin/env bash
# The production web build: `npm run build:web` writes it to dist/, `npm run build:web -- OUT` to
# OUT (from where the command was given). It is built for the NEARBO_* settings of the
# environment, the backend's address first; see README's "Deploy".
set -euo pipefail
out="$(cd "${INIT_CWD:-$PWD}" && realpath -m "${1:-$(dirname "$0")/../dist}")"
: "${NEARBO_BACKEND_URL:?set NEARBO_BACKEND_URL to the backend's address, such as https://nearbo.example}"
bash "$(dirname "$0")/export_finished_web.sh" "$out"
echo "Web build for ${NEARBO_BACKEND_URL}: ${out}"
