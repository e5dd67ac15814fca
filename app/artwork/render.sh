#!/bin/sh
# Renders every SVG in this folder to a PNG of the same name in ../static/
# and copies the app logo as SVG too. Needs rsvg-convert (librsvg2-bin).
set -e
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../static"
mkdir -p "$out"

size_of() {
  case "$1" in
    shouye-*|gis-*|jiankong-*|fuwu-*|wode-*) echo "96 96" ;;
    cha) echo "48 48" ;;
    app_header) echo "750 400" ;;
    govlogo) echo "160 160" ;;
    aboutus|version|logout) echo "64 64" ;;
    about) echo "690 360" ;;
    logo) echo "192 192" ;;
    login_bg) echo "750 1624" ;;
    empty) echo "320 240" ;;
    monitorlisttop) echo "750 400" ;;
    codenormal|codewarning|codeerror) echo "120 120" ;;
    moregrey) echo "36 36" ;;
    foffline|close|start|offline|online|monitorstandby) echo "48 48" ;;
    *) echo "" ;;
  esac
}

for svg in "$here"/*.svg; do
  name=$(basename "$svg" .svg)
  wh=$(size_of "$name")
  if [ -n "$wh" ]; then
    set -- $wh
    rsvg-convert -w "$1" -h "$2" -o "$out/$name.png" "$svg"
  else
    rsvg-convert -o "$out/$name.png" "$svg"
  fi
  echo "$name.png"
done

cp "$here/logo.svg" "$out/logo.svg"
echo "logo.svg"
