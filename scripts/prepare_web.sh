#!/usr/bin/env bash
# Files the web build serves as they are: MapLibre's worker cannot go through the bundler, and
# its stylesheet is linked when the first map is shown rather than by the page.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p public
cp node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs public/maplibre-gl-worker.mjs
cp node_modules/maplibre-gl/dist/maplibre-gl.css public/maplibre-gl.css
