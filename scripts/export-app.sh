#!/usr/bin/env bash
# `npm run export:web` / `npm run export:android` (npm start and CI's Android bundle build too):
# `expo export` with the app's five EXPO_PUBLIC_* settings. A course's build sets all five to its
# HTTPS addresses; one that leaves any out is a build that shows the settings error, and this
# script says so. With SERVICE_ORIGIN set (npm start, CI), each setting the environment does not
# set points at the reference service at that address instead: the output says which service
# the build talks to, in one line.
#
#   bash scripts/export-app.sh web|android [expo export options]
#   SERVICE_ORIGIN=http://127.0.0.1:8080 bash scripts/export-app.sh web
set -euo pipefail
cd "$(dirname "$0")/.."

platform=${1:?usage: bash scripts/export-app.sh web|android [expo export options]}
shift
origin=${SERVICE_ORIGIN:-}

local_names=()
for pair in \
  "EXPO_PUBLIC_API_URL=$origin" \
  "EXPO_PUBLIC_CHART_URL=$origin" \
  "EXPO_PUBLIC_PHOTO_URL=$origin/photos" \
  "EXPO_PUBLIC_DEFAULT_AVATAR_URL=$origin/photos/default.png" \
  "EXPO_PUBLIC_SUPPORT_EMAIL=support@vellmora.example"; do
  name=${pair%%=*}
  if [ -z "${!name:-}" ]; then
    [ -n "$origin" ] && export "$pair"
    local_names+=("$name")
  fi
done
if [ -n "$origin" ] && [ "${#local_names[@]}" -eq 5 ]; then
  echo "This build talks to the service at ${origin}."
elif [ "${#local_names[@]}" -gt 0 ]; then
  if [ -n "$origin" ]; then
    echo "Settings not given point at the service at ${origin}: ${local_names[*]}."
  else
    echo "Not set: ${local_names[*]}. This build shows the settings error; set them, or" \
      "SERVICE_ORIGIN for a build against a reference service." >&2
  fi
fi

# The bundler's settings (unused-export removal) come from the project's .env, which `expo export`
# reads whichever command runs it.
if [ "$platform" != web ]; then
  EXPO_OFFLINE=1 npx expo export --platform "$platform" "$@"
  exit 0
fi

# The web export is made in a folder beside the one it is for (`expo export` empties its folder
# first), given its service worker and app manifest, and then put in place whole, with the hashed
# files of the export it replaces kept beside it (scripts/service-worker.ts): a page opened before
# this export keeps working until it is reloaded.
out=dist
args=()
while [ $# -gt 0 ]; do
  case "$1" in
    --output-dir | -o)
      out=${2:?"$1 needs a folder"}
      shift 2
      ;;
    --output-dir=*)
      out=${1#--output-dir=}
      shift
      ;;
    *)
      args+=("$1")
      shift
      ;;
  esac
done
next="${out%/}.next-$$"
trap 'rm -rf "$next"' EXIT
EXPO_OFFLINE=1 npx expo export --platform web --output-dir "$next" "${args[@]}"
npx tsx scripts/service-worker.ts "$next" "$out"
