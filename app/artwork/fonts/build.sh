#!/bin/sh
# Builds ../../hybrid/html/fonts/numerals.woff2 and numerals.woff from numerals-glyphs.svg.
# Needs Debian's fontforge and python3-fontforge. A fixed SOURCE_DATE_EPOCH keeps the font's
# time stamps, and so its bytes, the same from one build to the next.
set -e
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../../hybrid/html/fonts"
mkdir -p "$out"
SOURCE_DATE_EPOCH=1735689600 /usr/bin/python3 "$here/build.py" "$here/numerals-glyphs.svg" \
  "$out/numerals.woff2" "$out/numerals.woff"
echo "fonts/numerals.woff2"
echo "fonts/numerals.woff"
