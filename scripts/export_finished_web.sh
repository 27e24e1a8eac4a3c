#!/usr/bin/env bash
# The finished web build, for the settings in the environment, into the folder given first; the
# options after it go to `expo export`. The test export and the production build both run this.
set -euo pipefail
cd "$(dirname "$0")/.."
out="$1"
shift
export EXPO_OFFLINE=1 EXPO_NO_TYPESCRIPT_SETUP=1 EXPO_NO_TELEMETRY=1
bash scripts/prepare_web.sh
# Metro keeps its transform cache in the system's temporary folder, shared by every checkout on
# the machine and blind to the settings: a build beside another checkout's took its backend
# address. This checkout's own folder keeps them apart, and --clear sets aside its last build's.
export TMPDIR="$PWD/.expo/export-tmp"
mkdir -p "$TMPDIR"
npx expo export --platform web --output-dir "$out" --clear "$@"
npx tsx scripts/finish_web_export.ts "$out"
