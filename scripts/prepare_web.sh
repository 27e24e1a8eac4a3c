#!/usr/bin/env bash
# Files the web build serves as they are: MapLibre's worker cannot go through the bundler.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p public
cp node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs public/maplibre-gl-worker.mjs
