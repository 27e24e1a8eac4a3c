# Settings for running the app against the development backend on this machine.
# Sourced by the start and test scripts; any variable already set wins.
export NEARBO_SERVER_HOST="${NEARBO_SERVER_HOST:-127.0.0.1}"
export NEARBO_SERVER_PORT="${NEARBO_SERVER_PORT:-8787}"
export NEARBO_BACKEND_URL="${NEARBO_BACKEND_URL:-http://127.0.0.1:${NEARBO_SERVER_PORT}}"
export NEARBO_PLACES_URL="${NEARBO_PLACES_URL:-http://127.0.0.1:${NEARBO_SERVER_PORT}}"
# The development key that the development backend accepts; not a real key.
export NEARBO_GOOGLE_API_KEY="${NEARBO_GOOGLE_API_KEY:-AIzaSyNearboDevelopmentKey0000000000000}"
export EXPO_OFFLINE=1
export EXPO_NO_TYPESCRIPT_SETUP=1
export EXPO_NO_TELEMETRY=1
