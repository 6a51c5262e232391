#!/usr/bin/env bash
# Writes the web build's fonts (assets/fonts/*.woff2): the two Bai Jamjuree weights of the app cut
# down to the characters a Thai text of the app can hold (Basic Latin and Latin-1, Thai, general
# punctuation, currency signs, arrows, the minus sign and the dotted circle that Thai shaping
# shows under a stray mark), every OpenType feature kept, as WOFF2. The web page preloads them
# beside its first file, so every glyph costs there; a character outside them (typed by a
# participant) falls back to the browser's own font. The phone keeps the full TTF files of the package.
# Needs Python's fonttools and brotli (`pip install fonttools brotli`). Run after a font update.
set -euo pipefail
cd "$(dirname "$0")/.."

PACKAGE=node_modules/@expo-google-fonts/bai-jamjuree
UNICODES="U+0000-00FF,U+0E00-0E7F,U+2000-206F,U+20A0-20CF,U+2190-21FF,U+2212,U+25CC"
for weight in 400Regular 500Medium; do
  pyftsubset "$PACKAGE/$weight/BaiJamjuree_$weight.ttf" \
    --unicodes="$UNICODES" --layout-features='*' --name-IDs='*' --name-languages='*' \
    --notdef-outline --flavor=woff2 --output-file="assets/fonts/BaiJamjuree_$weight.woff2"
done
cp "$PACKAGE/LICENSE_FONT" assets/fonts/OFL.txt
ls -l assets/fonts

# The page's own copies for its first screens (scripts/firstScreen.ts puts them into index.html
# as data): the two weights cut down to the characters those screens paint, which
# `npx tsx scripts/firstScreen.ts --characters` lists in assets/fonts/first-screen/characters.txt
# (run it first when a text of the sign-in screen or the home frame changes).
for weight in 400Regular 500Medium; do
  pyftsubset "$PACKAGE/$weight/BaiJamjuree_$weight.ttf" \
    --text-file=assets/fonts/first-screen/characters.txt --layout-features='*' \
    --flavor=woff2 \
    --output-file="assets/fonts/first-screen/BaiJamjuree_$weight.woff2"
done
ls -l assets/fonts/first-screen
