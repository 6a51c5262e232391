#!/bin/sh
# Redraws the app's pictures from the SVG sources in assets/src.
# Needs rsvg-convert (Debian librsvg2-bin); pngquant (Debian pngquant) is used
# when present to keep the files small.
set -eu
cd "$(dirname "$0")/../assets"
for src in src/*.svg; do
  name=$(basename "$src" .svg)
  case "$name" in
    icon | adaptive-icon | splash-icon) size=1024 ;;
    favicon) size=48 ;;
    *) size=256 ;;
  esac
  rsvg-convert -w "$size" -h "$size" -o "$name.png" "$src"
  if command -v pngquant >/dev/null 2>&1; then
    pngquant --force --skip-if-larger --quality 70-100 --speed 1 --strip \
      --output "$name.png" -- "$name.png" || true
  fi
done
