#!/usr/bin/env bash
# Starts the local PostgreSQL cluster (Debian's postgresql package), creates the test role and
# database, and prints the DATABASE_URL for the server's test suite as the last line of stdout.
#
#   export DATABASE_URL="$(server/scripts/ci-postgres.sh)"
#
# Safe to run again: existing role and database are kept. Progress goes to stderr.
set -euo pipefail

PG_ROLE="${PG_ROLE:-hoops}"
PG_PASSWORD="${PG_PASSWORD:-hoops}"
PG_DB="${PG_DB:-hoops_test}"
PG_PORT="${PG_PORT:-5432}"

log() { echo "ci-postgres: $*" >&2; }

as_postgres() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    sudo -u postgres "$@"
  fi
}

as_root() {
  if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi
}

if ! command -v pg_lsclusters >/dev/null 2>&1; then
  log "installing Debian's postgresql"
  as_root apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive as_root apt-get install -y -qq postgresql >&2
fi

# The newest installed cluster; the package creates "main" on install.
read -r PG_VERSION PG_CLUSTER PG_CLUSTER_PORT PG_STATUS _ < <(pg_lsclusters --no-header | sort -V | tail -n 1)
if [ -z "${PG_VERSION:-}" ]; then
  log "no PostgreSQL cluster found; create one with pg_createcluster"
  exit 1
fi
PG_PORT="$PG_CLUSTER_PORT"
if [ "$PG_STATUS" != "online" ]; then
  log "starting cluster $PG_VERSION/$PG_CLUSTER"
  as_root pg_ctlcluster "$PG_VERSION" "$PG_CLUSTER" start >&2
fi

for _ in $(seq 1 30); do
  if as_postgres pg_isready -q -p "$PG_PORT"; then break; fi
  sleep 0.5
done
as_postgres pg_isready -q -p "$PG_PORT" || { log "PostgreSQL did not become ready"; exit 1; }

psql_admin() { as_postgres psql -p "$PG_PORT" -v ON_ERROR_STOP=1 -qtA "$@"; }

if [ "$(psql_admin -c "SELECT 1 FROM pg_roles WHERE rolname = '$PG_ROLE'")" != 1 ]; then
  log "creating role $PG_ROLE"
  psql_admin -c "CREATE ROLE \"$PG_ROLE\" LOGIN PASSWORD '$PG_PASSWORD'" >&2
fi
if [ "$(psql_admin -c "SELECT 1 FROM pg_database WHERE datname = '$PG_DB'")" != 1 ]; then
  log "creating database $PG_DB"
  psql_admin -c "CREATE DATABASE \"$PG_DB\" OWNER \"$PG_ROLE\"" >&2
fi

echo "postgres://$PG_ROLE:$PG_PASSWORD@127.0.0.1:$PG_PORT/$PG_DB"
