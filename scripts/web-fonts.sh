#!/usr/bin/env bash
# Writes the web build's fonts (assets/fonts/*.woff2): the two Bai Jamjuree weights of the app cut
# down to the characters a Thai text of the app can hold (Basic Latin and Latin-1, Thai,
# punctuation, currency and common symbols), every OpenType feature kept, as WOFF2. The web
# loads them before its first screen; the phone keeps the full TTF files of the package.
# Needs Python's fonttools and brotli (`pip install fonttools brotli`). Run after a font update.
set -euo pipefail
cd "$(dirname "$0")/.."

PACKAGE=node_modules/@expo-google-fonts/bai-jamjuree
UNICODES="U+0000-00FF,U+02B0-036F,U+0370-03FF,U+0E00-0E7F,U+2000-22FF,U+2580-25FF,U+F880-F8FF,U+FB00-FB06"
for weight in 400Regular 500Medium; do
  pyftsubset "$PACKAGE/$weight/BaiJamjuree_$weight.ttf" \
    --unicodes="$UNICODES" --layout-features='*' --name-IDs='*' --name-languages='*' \
    --notdef-outline --flavor=woff2 --output-file="assets/fonts/BaiJamjuree_$weight.woff2"
done
cp "$PACKAGE/LICENSE_FONT" assets/fonts/OFL.txt
ls -l assets/fonts
