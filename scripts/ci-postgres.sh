#!/usr/bin/env bash
# Makes a local PostgreSQL 15 ready for the server's test suite and prints the
# address to put in TEST_POSTGRES_URL. Safe to run again: every step checks
# first. Needs root (it installs Debian's packages when they are missing).
set -euo pipefail

VERSION=15
ROLE=attendance
PASSWORD=attendance
DATABASE=attendance_test

log() { echo "ci-postgres: $*" >&2; }

if [ ! -x "/usr/lib/postgresql/$VERSION/bin/postgres" ]; then
  log "installing PostgreSQL $VERSION from Debian's packages"
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
fi

if ! pg_lsclusters -h | awk -v v="$VERSION" '$1 == v && $2 == "main"' | grep -q .; then
  log "creating cluster $VERSION/main"
  pg_createcluster "$VERSION" main >&2
fi

if ! pg_lsclusters -h | awk -v v="$VERSION" '$1 == v && $2 == "main" && $4 == "online"' | grep -q .; then
  log "starting cluster $VERSION/main"
  pg_ctlcluster "$VERSION" main start >&2
fi

# Wait until it accepts connections (a fresh start takes a moment).
for _ in $(seq 1 50); do
  if su postgres -c "pg_isready -q -h 127.0.0.1 -p 5432"; then break; fi
  sleep 0.2
done
su postgres -c "pg_isready -q -h 127.0.0.1 -p 5432" || { log "PostgreSQL does not answer on 127.0.0.1:5432"; exit 1; }

psql_admin() { su postgres -c "psql -v ON_ERROR_STOP=1 -qtAX -c \"$1\""; }

if [ "$(psql_admin "SELECT 1 FROM pg_roles WHERE rolname = '$ROLE'")" != "1" ]; then
  log "creating role $ROLE"
  psql_admin "CREATE ROLE $ROLE LOGIN PASSWORD '$PASSWORD' CREATEDB" >/dev/null
fi

if [ "$(psql_admin "SELECT 1 FROM pg_database WHERE datname = '$DATABASE'")" != "1" ]; then
  log "creating database $DATABASE"
  su postgres -c "createdb -O $ROLE $DATABASE"
fi

echo "postgres://$ROLE:$PASSWORD@127.0.0.1:5432/$DATABASE"
