#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster for the tests, in a temporary folder,
# as an unprivileged user (PostgreSQL refuses to run as root), listening on
# loopback only. Installs Debian's postgresql when it is absent. Prints the
# DATABASE_URL to use on its last line; `postgres.sh stop DIR` stops it.
set -euo pipefail

if [ "${1:-}" = "stop" ]; then
  dir="$2"
  runas() { if [ "$(id -u)" -eq 0 ]; then runuser -u nobody -- "$@"; else "$@"; fi; }
  bin="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)"
  runas "$bin/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true
  rm -rf "$dir"
  exit 0
fi

if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  echo "Installing Debian's postgresql for the store tests" >&2
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq postgresql >/dev/null
fi
bin="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)"

dir="$(mktemp -d /tmp/ombrix-pg-XXXXXX)"
chmod 755 "$dir"
# As root, the cluster belongs to nobody, which owns nothing else.
if [ "$(id -u)" -eq 0 ]; then
  chown nobody "$dir"
  runas() { runuser -u nobody -- "$@"; }
else
  runas() { "$@"; }
fi
port="${PGPORT_FOR_TESTS:-$((20000 + RANDOM % 20000))}"
runas "$bin/initdb" -D "$dir/data" -U ombrix --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
runas "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=on -c max_connections=300" start >/dev/null
runas "$bin/createdb" -h 127.0.0.1 -p "$port" -U ombrix ombrix
echo "$dir"
echo "postgres://ombrix@127.0.0.1:$port/ombrix"
