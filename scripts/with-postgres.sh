#!/usr/bin/env bash
# Runs a command beside a PostgreSQL server of its own, made for the run in a temporary
# folder and removed after it: EVASK_TEST_POSTGRES holds its address (a user that may create
# databases, with a password made for the run). As root the server runs as the postgres user,
# as PostgreSQL asks. Where PostgreSQL or nginx is missing, Debian's packages are installed
# when run as root.
set -euo pipefail

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }
has_nginx() { command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ]; }
if [ -z "$(pg_bin)" ] || ! has_nginx; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql nginx >/dev/null
  else
    echo "PostgreSQL and nginx are needed: apt-get install postgresql nginx" >&2
    exit 1
  fi
fi
bin=$(pg_bin)

dir=$(mktemp -d /tmp/evask-postgres-XXXXXX)
password=$(head -c 18 /dev/urandom | base64 | tr '+/' '-_')
printf '%s\n' "$password" >"$dir/password"
port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then su postgres -s /bin/sh -c "$1"; else sh -c "$1"; fi
}
if [ "$(id -u)" -eq 0 ]; then chown postgres "$dir" "$dir/password"; fi
chmod 700 "$dir"

stop() {
  as_owner "'$bin/pg_ctl' -D '$dir/data' -m immediate stop" >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

as_owner "'$bin/initdb' -D '$dir/data' -U evask --auth=scram-sha-256 --pwfile='$dir/password' -E UTF8 --locale=C.UTF-8" >"$dir/initdb.log" 2>&1 \
  || { cat "$dir/initdb.log" >&2; exit 1; }
as_owner "'$bin/pg_ctl' -D '$dir/data' -w -l '$dir/server.log' -o \"-p $port -k '$dir' -c listen_addresses=127.0.0.1 -c max_connections=400 -c shared_buffers=128MB\" start" >/dev/null \
  || { cat "$dir/server.log" >&2; exit 1; }

export EVASK_TEST_POSTGRES="postgres://evask:${password}@127.0.0.1:${port}/postgres"
"$@"
