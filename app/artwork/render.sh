#!/bin/sh
# Renders every SVG in this folder and in mainUser/ to a PNG of the same name in ../static/
# (mainUser/ to ../static/mainUser/) and copies the app logo and the SVG-only images as SVG.
# Needs rsvg-convert (librsvg2-bin);
# the treatment unit images at the end also need node and ImageMagick (convert).
set -e
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../static"
mkdir -p "$out" "$out/mainUser"

size_of() {
  case "$1" in
    shouye-*|gis-*|jiankong-*|fuwu-*|wode-*) echo "96 96" ;;
    cha) echo "48 48" ;;
    app_header) echo "750 400" ;;
    govlogo) echo "160 160" ;;
    aboutus|version|logout|bigtext) echo "64 64" ;;
    about) echo "690 360" ;;
    logo) echo "192 192" ;;
    login_bg) echo "750 1624" ;;
    empty) echo "320 240" ;;
    monitorlisttop) echo "750 400" ;;
    codenormal|codewarning|codeerror) echo "120 120" ;;
    moregrey) echo "36 36" ;;
    foffline|close|start|offline|online|monitorstandby) echo "48 48" ;;
    detail-journal|detail-maintain|detail-waste) echo "132 132" ;;
    icon_maintenance) echo "176 176" ;;
    phone-call|back-dark|whiteback) echo "60 60" ;;
    detail-top) echo "750 360" ;;
    hua) echo "360 240" ;;
    logoh) echo "180 180" ;;
    company-logo) echo "96 96" ;;
    icon_loading_new) echo "120 120" ;;
    spray|facilities|monitor) echo "120 120" ;;
    fault|exceed) echo "84 84" ;;
    nonormal) echo "660 450" ;;
    guidearrow) echo "240 240" ;;
    guide) echo "600 420" ;;
    graytriangle) echo "36 24" ;;
    delpic|check) echo "80 80" ;;
    addpic) echo "320 320" ;;
    icon_warehouse_add) echo "96 96" ;;
    xunjian) echo "240 200" ;;
    xunjiandan) echo "72 72" ;;
    more|mainUser/sq) echo "36 36" ;;
    homewarning|mainUser/facility-*|mainUser/jky*) echo "48 48" ;;
    weibao|weifei) echo "240 200" ;;
    startuse|stopuse) echo "690 236" ;;
    startusebtn) echo "690 330" ;;
    clickarrow|graysearch) echo "32 32" ;;
    in|out) echo "40 40" ;;
    inforce|inforcenot|invalid) echo "140 140" ;;
    *) echo "" ;;
  esac
}

# Used by the pages as SVG files, not as PNGs.
svg_only=" qrcode "

for svg in "$here"/*.svg "$here"/mainUser/*.svg; do
  name=${svg#"$here"/}
  name=${name%.svg}
  case "$svg_only" in *" $name "*) continue ;; esac
  wh=$(size_of "$name")
  if [ -n "$wh" ]; then
    set -- $wh
    rsvg-convert -w "$1" -h "$2" -o "$out/$name.png" "$svg"
  else
    rsvg-convert -o "$out/$name.png" "$svg"
  fi
  echo "$name.png"
done

for name in logo $svg_only; do
  cp "$here/$name.svg" "$out/$name.svg"
  echo "$name.svg"
done

# Treatment unit of the enterprise detail, drawn by unit/scene.mjs (needs node and ImageMagick).
# The two animated states become GIFs on one shared palette per animation, so colours do not
# flicker between frames; frames are opaque (white ground), so no transparency is involved.
frames=16
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
for state in over normal; do
  i=0
  while [ "$i" -lt "$frames" ]; do
    node "$here/unit/scene.mjs" "$state" "$i" "$frames" > "$tmp/$state.svg"
    rsvg-convert -o "$tmp/$state-$(printf %02d "$i").png" "$tmp/$state.svg"
    i=$((i + 1))
  done
  convert "$tmp/$state"-??.png -append +dither -colors 255 -unique-colors "$tmp/$state-palette.png"
  convert -delay 8 -loop 0 "$tmp/$state"-??.png +dither -remap "$tmp/$state-palette.png" \
    -layers OptimizeTransparency "$out/${state}gif.gif"
  echo "${state}gif.gif"
done
for state in fault offline; do
  node "$here/unit/scene.mjs" "$state" > "$tmp/$state.svg"
  rsvg-convert -o "$out/${state}gif.png" "$tmp/$state.svg"
  echo "${state}gif.png"
done
