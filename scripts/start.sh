#!/usr/bin/env bash
# `npm start`: builds the app for the web, enrols the demo participant and runs the reference
# service with the web build at its site root. Everything stays on this machine (127.0.0.1).
#
#   PORT=9090 npm start        # another port
#   DATABASE_FILE=/tmp/x.db    # another database file (default server/data/vellmora.db)
#   LOG_REQUESTS=true          # the service's JSON line per request received and answered
#                              # (off here, so that the address and sign-in below stay in view)
set -euo pipefail
cd "$(dirname "$0")/.."

PORT="${PORT:-8080}"
HOST="${HOST:-127.0.0.1}"
ORIGIN="http://${HOST}:${PORT}"
DEMO_NATIONAL_ID="${DEMO_NATIONAL_ID:-1101700203451}"
DEMO_MOBILE="${DEMO_MOBILE:-0812345678}"
export DATABASE_FILE="${DATABASE_FILE:-server/data/vellmora.db}"
export WEB_ROOT="${WEB_ROOT:-dist}"
export APP_ORIGIN="${APP_ORIGIN:-$ORIGIN}"
export LOG_REQUESTS="${LOG_REQUESTS:-false}"
export PORT HOST

echo "== Building the web app"
# the app's EXPO_PUBLIC_* settings not set here point at this service
CI=1 SERVICE_ORIGIN="$ORIGIN" bash scripts/export-app.sh web --output-dir "$WEB_ROOT" --clear
npx tsx server/precompress.ts "$WEB_ROOT"

echo "== Enrolling the demo participant"
mkdir -p "$(dirname "$DATABASE_FILE")"
npx tsx server/ops/commands/enrol.ts "$DEMO_NATIONAL_ID" "$DEMO_MOBILE"

echo "== Starting the service"
node --import tsx server/main.ts &
SERVICE_PID=$!
trap 'kill "$SERVICE_PID" 2>/dev/null || true' INT TERM
ready=0
for _ in $(seq 1 150); do
  if ! kill -0 "$SERVICE_PID" 2>/dev/null; then
    echo "The service stopped during start-up (see its output above)." >&2
    exit 1
  fi
  if node -e 'fetch(process.argv[1]).then(() => process.exit(0), () => process.exit(1))' "$ORIGIN/"; then
    ready=1
    break
  fi
  sleep 0.2
done
if [ "$ready" != 1 ]; then
  echo "The service did not answer on ${ORIGIN} within 30 s." >&2
  kill "$SERVICE_PID" 2>/dev/null || true
  exit 1
fi

cat <<INFO

  Vellmora is running at ${ORIGIN}/
  Open it in a browser (a phone-sized window suits it best) and sign in with
    เลขประจำตัวประชาชน  ${DEMO_NATIONAL_ID}
    เบอร์โทรศัพท์มือถือ  ${DEMO_MOBILE}
  Database: ${DATABASE_FILE}. Press Ctrl-C to stop.

INFO
wait "$SERVICE_PID"
