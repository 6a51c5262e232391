#!/usr/bin/env bash
# `npm run export:web` / `npm run export:android` (npm start and CI's Android bundle build too):
# `expo export` with the app's five EXPO_PUBLIC_* settings. Each one the environment does not set
# points at the reference service on this machine (SERVICE_ORIGIN, default
# http://127.0.0.1:${PORT:-8080}) and is named in the output. A course's build sets all five to
# its HTTPS addresses; a release build made some other way without them shows the settings error.
#
#   bash scripts/export-app.sh web|android [expo export options]
set -euo pipefail
cd "$(dirname "$0")/.."

platform=${1:?usage: bash scripts/export-app.sh web|android [expo export options]}
shift
origin=${SERVICE_ORIGIN:-http://127.0.0.1:${PORT:-8080}}

local_names=()
for pair in \
  "EXPO_PUBLIC_API_URL=$origin" \
  "EXPO_PUBLIC_CHART_URL=$origin" \
  "EXPO_PUBLIC_PHOTO_URL=$origin/photos" \
  "EXPO_PUBLIC_DEFAULT_AVATAR_URL=$origin/photos/default.png" \
  "EXPO_PUBLIC_SUPPORT_EMAIL=support@vellmora.example"; do
  name=${pair%%=*}
  if [ -z "${!name:-}" ]; then
    export "$pair"
    local_names+=("$name")
  fi
done
if [ "${#local_names[@]}" -gt 0 ]; then
  echo "Building for the service on this machine (${origin}): ${local_names[*]} not set." >&2
fi

EXPO_OFFLINE=1 exec npx expo export --platform "$platform" "$@"
