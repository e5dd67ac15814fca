#!/bin/sh
# Renders the regional overview map page's images: every SVG in map/ to a PNG of the same name in
# ../hybrid/html/image/, at twice the largest size the page shows it, and the ring code badges
# from the app's own drawings in this folder. Needs rsvg-convert (librsvg2-bin).
# Re-runnable: the same sources give the same bytes.
set -e
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../hybrid/html/image"
mkdir -p "$out"

size_of() {
  case "$1" in
    mapover|maperror|mapoffline|maponline|mapneutral) echo "72 176" ;;
    over|error|offline) echo "56 56" ;;
    closebottom) echo "64 64" ;;
    more|hide|arrow-right) echo "24 24" ;;
    delinput|history|delhistory) echo "32 32" ;;
    search|searchgrey) echo "40 40" ;;
    empty) echo "320 240" ;;
    foffline|close|start|monitoroffline|monitoronline|monitorstandby) echo "32 32" ;;
    codenormal|codewarning|codeerror) echo "80 80" ;;
    *) echo "" ;;
  esac
}

render() { # source name
  wh=$(size_of "$2")
  if [ -z "$wh" ]; then
    echo "no size for $2" >&2
    exit 1
  fi
  set -- "$1" "$2" $wh
  rsvg-convert -w "$3" -h "$4" -o "$out/$2.png" "$1"
  echo "image/$2.png"
}

for svg in "$here"/map/*.svg; do
  name=$(basename "$svg" .svg)
  render "$svg" "$name"
done

# The cards show the same ring code badges as the app's monitoring list.
for name in codenormal codewarning codeerror; do
  render "$here/$name.svg" "$name"
done
