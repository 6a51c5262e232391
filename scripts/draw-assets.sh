#!/bin/sh
# Redraws the app's pictures from the SVG sources in assets/src.
# Needs rsvg-convert (Debian librsvg2-bin); pngquant (Debian pngquant) is used
# when present to keep the files small.
set -eu
cd "$(dirname "$0")/../assets"
draw() {
  rsvg-convert -w "$2" -h "$2" -o "$3" "$1"
  if command -v pngquant >/dev/null 2>&1; then
    pngquant --force --skip-if-larger --quality 70-100 --speed 1 --strip \
      --output "$3" -- "$3" || true
  fi
}
for src in src/*.svg; do
  name=$(basename "$src" .svg)
  case "$name" in
    icon | adaptive-icon | splash-icon) size=1024 ;;
    favicon) size=48 ;;
    *) size=256 ;;
  esac
  draw "$src" "$size" "$name.png"
done
# the web app manifest's two icons (home screen, install prompt)
for size in 192 512; do
  draw src/icon.svg "$size" "web-icon-$size.png"
done
