#!/usr/bin/env bash
# The production web build: `npm run build:web` writes it to dist/, `npm run build:web -- OUT` to
# OUT (from where the command was given). It is built for the NEARBO_* settings of the
# environment, the backend's address first; see README's "Deploy".
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
out="$(cd "${INIT_CWD:-$PWD}" && realpath -m "${1:-$root/dist}")"
: "${NEARBO_BACKEND_URL:?set NEARBO_BACKEND_URL to the address of the backend, such as https://nearbo.example}"
bash "$root/scripts/export_finished_web.sh" "$out"
echo "Web build for ${NEARBO_BACKEND_URL}: ${out}"
