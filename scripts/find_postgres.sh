#!/usr/bin/env bash
# Prints the bin directory of a PostgreSQL server that has PostGIS and pg_trgm, installing Debian's
# packages when allowed (root or passwordless sudo). Exits 1, saying what to install, otherwise.
set -euo pipefail
want_major=15

has_extensions() {
  local share="/usr/share/postgresql/$1/extension"
  [[ -x "/usr/lib/postgresql/$1/bin/initdb" && -f "$share/postgis.control" && -f "$share/pg_trgm.control" ]]
}

# Installed server versions, the wanted one first, then the newest.
installed_majors() {
  local dir
  for dir in /usr/lib/postgresql/*/bin/initdb; do
    [[ -x "$dir" ]] && basename "$(dirname "$(dirname "$dir")")"
  done | sort -rn | awk -v want="$want_major" '$1 == want { print; next } { rest = rest $1 "\n" } END { printf "%s", rest }'
}

find_ready() {
  local major
  for major in $(installed_majors); do
    if has_extensions "$major"; then
      echo "/usr/lib/postgresql/$major/bin"
      return 0
    fi
  done
  return 1
}

if [[ -n "${NEARBO_PG_BIN:-}" ]]; then
  if [[ -x "$NEARBO_PG_BIN/initdb" && -x "$NEARBO_PG_BIN/pg_ctl" ]]; then
    echo "$NEARBO_PG_BIN"
    exit 0
  fi
  echo "NEARBO_PG_BIN=$NEARBO_PG_BIN holds no initdb and pg_ctl" >&2
  exit 1
fi
find_ready && exit 0

# An installed server gets its PostGIS; otherwise the wanted version comes with it.
major="$(installed_majors | head -n 1)"
if [[ -n "$major" ]]; then
  packages=("postgresql-$major-postgis-3")
else
  packages=("postgresql-$want_major" "postgresql-$want_major-postgis-3")
fi

apt_get=()
if command -v apt-get >/dev/null 2>&1; then
  if [[ "$(id -u)" == "0" ]]; then
    apt_get=(apt-get)
  elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    apt_get=(sudo -n apt-get)
  fi
fi
if [[ ${#apt_get[@]} -gt 0 ]]; then
  echo "Installing ${packages[*]} for the PostgreSQL store's tests..." >&2
  log="$(mktemp)"
  install() { DEBIAN_FRONTEND=noninteractive "${apt_get[@]}" install -y -qq "${packages[@]}" >>"$log" 2>&1; }
  # A fresh machine has no package lists yet; update only when the install cannot find them.
  if install || { "${apt_get[@]}" update -qq >>"$log" 2>&1 && install; }; then
    rm -f "$log"
    find_ready && exit 0
  else
    cat "$log" >&2
    rm -f "$log"
  fi
fi
echo "The PostgreSQL store's tests need PostgreSQL with PostGIS: install the Debian packages" >&2
echo "${packages[*]} (sudo apt-get install ${packages[*]}) or set NEARBO_PG_BIN" >&2
echo "to the bin directory of a PostgreSQL server that has PostGIS and pg_trgm." >&2
exit 1
