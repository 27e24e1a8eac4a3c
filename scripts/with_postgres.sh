#!/usr/bin/env bash
# Runs a command beside a private PostgreSQL cluster: made in a temporary directory, listening on a
# free loopback port with a password made for this run, given to the command as
# NEARBO_TEST_DATABASE_URL, and removed when the command ends. Where PostgreSQL with PostGIS cannot
# be had, the command runs without it and the tests of the PostgreSQL store are skipped.
# Usage: bash scripts/with_postgres.sh <command> [arguments...]
set -euo pipefail
scripts="$(cd "$(dirname "$0")" && pwd)"

warn() {
  local line
  {
    echo
    echo "!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!"
    for line in "$@"; do echo "!!! $line"; done
    echo "!!! The tests of the PostgreSQL store are SKIPPED."
    echo "!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!"
    echo
  } >&2
}

if ! pg_bin="$(bash "$scripts/find_postgres.sh")"; then
  warn "No PostgreSQL with PostGIS on this machine (see the lines above)."
  unset NEARBO_TEST_DATABASE_URL
  exec "$@"
fi

# initdb and pg_ctl refuse to run as root: then the cluster belongs to Debian's postgres user.
as_owner=()
if [[ "$(id -u)" == "0" ]]; then
  if ! id postgres >/dev/null 2>&1; then
    warn "Running as root, and there is no postgres user to run the cluster as."
    unset NEARBO_TEST_DATABASE_URL
    exec "$@"
  fi
  as_owner=(runuser -u postgres --)
fi

dir="$(mktemp -d "${TMPDIR:-/tmp}/nearbo-pg.XXXXXX")"
started=""
cleanup() {
  if [[ -n "$started" ]]; then
    (cd "$dir" && "${as_owner[@]}" "$pg_bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1) || true
  fi
  rm -rf "$dir"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

[[ ${#as_owner[@]} -gt 0 ]] && chown postgres: "$dir"
password="$(od -An -N18 -tx1 /dev/urandom | tr -d ' \n')"
(umask 077 && printf '%s\n' "$password" >"$dir/password")
[[ ${#as_owner[@]} -gt 0 ]] && chown postgres: "$dir/password"

# The owner may not enter the caller's directory, so every server command runs from the cluster's.
in_cluster() { (cd "$dir" && "${as_owner[@]}" "$@"); }

if ! in_cluster "$pg_bin/initdb" -D "$dir/data" -U nearbo --pwfile="$dir/password" \
  --auth=scram-sha-256 --encoding=UTF8 --locale=C >"$dir/initdb.log" 2>&1; then
  cat "$dir/initdb.log" >&2
  warn "initdb failed (its output is above)."
  unset NEARBO_TEST_DATABASE_URL
  "$@"
  exit $?
fi
rm -f "$dir/password"

free_port() {
  node -e 'const s = require("net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

# A throwaway cluster: durability is not wanted, speed is.
for attempt in 1 2 3; do
  port="$(free_port)"
  options="-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off"
  options+=" -c full_page_writes=off -c shared_buffers=1GB -c max_connections=200"
  if in_cluster "$pg_bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 -o "$options" start \
    >/dev/null 2>&1; then
    started=1
    break
  fi
done
if [[ -z "$started" ]]; then
  cat "$dir/server.log" >&2 || true
  warn "The PostgreSQL server did not start (its log is above)."
  unset NEARBO_TEST_DATABASE_URL
  "$@"
  exit $?
fi

PGPASSWORD="$password" "$pg_bin/createdb" -h 127.0.0.1 -p "$port" -U nearbo nearbo
export NEARBO_TEST_DATABASE_URL="postgres://nearbo:$password@127.0.0.1:$port/nearbo"
# In the background, so that a signal to this script stops the command and the cluster at once
# (bash runs a trap only after the command in the foreground has ended).
"$@" &
command_pid=$!
trap 'kill -TERM "$command_pid" 2>/dev/null; exit 130' INT
trap 'kill -TERM "$command_pid" 2>/dev/null; exit 143' TERM
wait "$command_pid"
