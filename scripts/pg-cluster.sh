#!/usr/bin/env bash
# A throwaway PostgreSQL cluster on 127.0.0.1, for the service's tests and the bench.
#
#   scripts/pg-cluster.sh run <command...>   start a cluster in a temporary folder, run the
#                                            command with TEST_DATABASE_URL set, stop and remove it
#   scripts/pg-cluster.sh start <dir>        start a cluster in <dir> (new or empty); prints its address
#   scripts/pg-cluster.sh stop <dir>         stop the cluster in <dir>
#
# The cluster listens on a free port, has one user with a random password, and keeps nothing
# outside <dir>. PostgreSQL does not run as root: as root, <dir> is given to the unprivileged
# user `nobody` and the cluster runs as that user. PG_CLUSTER_SETTINGS adds server settings
# ("-c name=value ..."). Programs are taken from PG_BIN, else PATH, else the newest
# /usr/lib/postgresql/*/bin. Without PostgreSQL, `run` says so and exits 0; `start` exits 3.
set -euo pipefail

find_bin() {
  if [ -n "${PG_BIN:-}" ] && [ -x "$PG_BIN/initdb" ]; then
    echo "$PG_BIN"
  elif command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
  else
    local newest
    newest=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
    if [ -n "$newest" ] && [ -x "$newest/initdb" ]; then echo "$newest"; fi
  fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

# runs a PostgreSQL program as the cluster's owner, from inside the cluster's folder
as_owner() {
  local dir=$1
  shift
  if [ "$(id -u)" = 0 ]; then
    (cd "$dir" && runuser -u nobody -- "$@")
  else
    (cd "$dir" && "$@")
  fi
}

start_cluster() {
  local dir=$1 bin port password
  bin=$(find_bin)
  if [ -z "$bin" ]; then
    echo "PostgreSQL is not installed on this machine (no initdb found)" >&2
    return 3
  fi
  mkdir -p "$dir"
  port=$(free_port)
  password=$(od -An -tx1 -N16 /dev/urandom | tr -d ' \n')
  (umask 077 && printf '%s\n' "$password" >"$dir/password")
  if [ "$(id -u)" = 0 ]; then chown -R nobody:nogroup "$dir"; fi
  as_owner "$dir" "$bin/initdb" -D "$dir/data" -U vellmora --pwfile="$dir/password" \
    --auth=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 || {
    cat "$dir/initdb.log" >&2
    return 1
  }
  # shellcheck disable=SC2086 # PG_CLUSTER_SETTINGS is a list of options
  as_owner "$dir" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-p $port -c listen_addresses=127.0.0.1 -k $dir ${PG_CLUSTER_SETTINGS:-}" start >/dev/null || {
    cat "$dir/server.log" >&2
    return 1
  }
  echo "$bin" >"$dir/bin"
  echo "postgres://vellmora:$password@127.0.0.1:$port/postgres" | tee "$dir/url"
}

stop_cluster() {
  local dir=$1
  [ -f "$dir/bin" ] || return 0
  as_owner "$dir" "$(cat "$dir/bin")/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
}

case "${1:-}" in
  start)
    start_cluster "${2:?usage: $0 start <dir>}"
    ;;
  stop)
    stop_cluster "${2:?usage: $0 stop <dir>}"
    ;;
  run)
    shift
    [ $# -gt 0 ] || {
      echo "usage: $0 run <command...>" >&2
      exit 2
    }
    if [ -z "$(find_bin)" ]; then
      echo "PostgreSQL is not installed on this machine: the PostgreSQL run is skipped" \
        "(Debian: apt-get install postgresql)"
      exit 0
    fi
    dir=$(mktemp -d "${TMPDIR:-/tmp}/vellmora-pg-XXXXXX")
    trap 'stop_cluster "$dir"; rm -rf "$dir"' EXIT
    # the tests' cluster holds nothing worth keeping: no flushes to disk
    url=$(PG_CLUSTER_SETTINGS="-c fsync=off -c synchronous_commit=off -c full_page_writes=off ${PG_CLUSTER_SETTINGS:-}" \
      start_cluster "$dir")
    echo "PostgreSQL $("$(cat "$dir/bin")/postgres" --version | awk '{print $3}') on ${url##*@}"
    TEST_DATABASE_URL=$url "$@"
    ;;
  *)
    echo "usage: $0 run <command...> | start <dir> | stop <dir>" >&2
    exit 2
    ;;
esac
