#!/usr/bin/env bash
# Prebuilds the Android project into a temporary folder (never into the checkout) and fails when
# its manifest asks for a permission the app does not use (scripts/android-permissions.ts).
# Needs no Android SDK and no network: the native template is the devDependency
# expo-template-bare-minimum, packed here into the tarball that prebuild takes.
#
#   bash scripts/android-permissions.sh          # CI runs it
#   KEEP_PREBUILD=1 bash scripts/android-permissions.sh   # keeps the folder to read it
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD

work=$(mktemp -d "${TMPDIR:-/tmp}/vellmora-prebuild.XXXXXX")
if [ -z "${KEEP_PREBUILD:-}" ]; then
  trap 'rm -rf "$work"' EXIT
else
  echo "prebuilt project kept in $work/app"
fi

template=$(npm pack --silent --pack-destination "$work" "$root/node_modules/expo-template-bare-minimum")

# what prebuild reads: the app's config, its pictures, and the packages with their config plugins
mkdir "$work/app"
cp app.json package.json "$work/app/"
cp -a assets "$work/app/"
ln -s "$root/node_modules" "$work/app/node_modules"

if ! (cd "$work/app" && CI=1 EXPO_OFFLINE=1 node node_modules/expo/bin/cli prebuild \
  --platform android --no-install --template "$work/$template") >"$work/prebuild.log" 2>&1; then
  cat "$work/prebuild.log" >&2
  echo "expo prebuild failed (log above)" >&2
  exit 1
fi
# prebuild's own warnings (a config key it no longer reads, a missing module) are shown here
grep -E '^» ' "$work/prebuild.log" || true

npx tsx scripts/android-permissions.ts \
  "$work/app/android/app/src/main/AndroidManifest.xml" "$root/node_modules"
