#!/usr/bin/env bash
# Starts a throwaway PostgreSQL server for the service's tests and prints the settings
# that point the tests at it:
#
#   eval "$(scripts/throwaway-postgres.sh)"        # exports TEST_DATABASE_URL, THROWAWAY_PGDATA
#   npm run test:server
#   scripts/throwaway-postgres.sh stop             # stops it and removes its files
#
# Needs Debian's postgresql package. initdb refuses to run as root, so as root the server
# runs as the postgres user. It listens on loopback only; its files live in a temporary
# folder; the test role has a random password and may create databases (one per test).
set -euo pipefail

bin_dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bin_dir" ]; then
  echo "PostgreSQL is not installed (apt-get install -y postgresql)" >&2
  exit 1
fi

as_server_user() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

if [ "${1:-}" = stop ]; then
  : "${THROWAWAY_PGDATA:?THROWAWAY_PGDATA is not set; nothing to stop}"
  as_server_user "$bin_dir/pg_ctl" -D "$THROWAWAY_PGDATA" -m fast stop >&2 || true
  rm -rf "$THROWAWAY_PGDATA"
  exit 0
fi

port=${THROWAWAY_PG_PORT:-55432}
while (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; do port=$((port + 1)); done

data_dir=$(mktemp -d /tmp/orvana-pg.XXXXXX)
if [ "$(id -u)" = 0 ]; then chown postgres: "$data_dir"; fi
password=$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')

# The socket lives in the data folder, which only the server's user can enter.
as_server_user "$bin_dir/initdb" -D "$data_dir" -U postgres --auth-local=trust --auth-host=scram-sha-256 \
  --encoding=UTF8 --no-sync >&2
as_server_user "$bin_dir/pg_ctl" -D "$data_dir" -w -l "$data_dir/server.log" \
  -o "-p $port -k $data_dir -c listen_addresses=127.0.0.1 -c fsync=off" start >&2
as_server_user psql -h "$data_dir" -p "$port" -U postgres -d postgres -v ON_ERROR_STOP=1 -q >&2 <<SQL
CREATE ROLE orvana_test LOGIN CREATEDB PASSWORD '$password';
CREATE DATABASE orvana_test OWNER orvana_test;
SQL

echo "export TEST_DATABASE_URL='postgres://orvana_test:$password@127.0.0.1:$port/orvana_test'"
echo "export THROWAWAY_PGDATA='$data_dir'"
