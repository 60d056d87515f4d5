#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster for the tests, in a temporary folder,
# as an unprivileged user (PostgreSQL refuses to run as root), listening on
# loopback only. Installs Debian's postgresql when it is absent. Prints the
# DATABASE_URL to use on its last line; `postgres.sh stop DIR` stops it.
#
# For the tests of faults, on a cluster of their own:
#   postgres.sh restart DIR   a fast restart (pg_ctl restart -m fast)
#   postgres.sh kill DIR      kills every process of the cluster with SIGKILL, as a crash would
#   postgres.sh start DIR     starts it again, on the same port (after a kill: with its crash recovery)
set -euo pipefail

runas() { if [ "$(id -u)" -eq 0 ]; then runuser -u nobody -- "$@"; else "$@"; fi; }

case "${1:-}" in
  stop|restart|kill|start)
    dir="$2"
    bin="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)"
    case "$1" in
      stop)
        runas "$bin/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true
        rm -rf "$dir"
        ;;
      restart)
        runas "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w -m fast restart >/dev/null
        ;;
      kill)
        postmaster="$(head -1 "$dir/data/postmaster.pid")"
        # The postmaster and its children (the backends, the checkpointer, the writers), all at once.
        kill -9 "$postmaster" $(ps -o pid= --ppid "$postmaster") 2>/dev/null || true
        while kill -0 "$postmaster" 2>/dev/null; do sleep 0.05; done
        ;;
      start)
        runas "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w -o "$(cat "$dir/options")" start >/dev/null
        ;;
    esac
    exit 0
    ;;
esac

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
if [ "$(id -u)" -eq 0 ]; then chown nobody "$dir"; fi
port="${PGPORT_FOR_TESTS:-$((20000 + RANDOM % 20000))}"
runas "$bin/initdb" -D "$dir/data" -U ombrix --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
# Kept for `start` after a kill, which has no running server to take them from.
echo "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=on -c max_connections=300" > "$dir/options"
runas "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w -o "$(cat "$dir/options")" start >/dev/null
runas "$bin/createdb" -h 127.0.0.1 -p "$port" -U ombrix ombrix
echo "$dir"
echo "postgres://ombrix@127.0.0.1:$port/ombrix"
