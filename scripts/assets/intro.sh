#!/usr/bin/env bash
# Introduction pictures (img1–img3, drawn at 2× for a 350 px wide slot) and the app icons, drawn with
# ImageMagick's vector primitives on the app's dark colours.
set -euo pipefail
cd "$(dirname "$0")/../.."
out=public/assets/images
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

accent='#FDC591'
panel='#242527'
backdrop='#15171B'
blue='#354D6C'

# An open arc as a polyline (ImageMagick closes stroked arc paths): centre, radius, start and end angle in
# degrees, clockwise from three o'clock.
arc() {
  awk -v cx="$1" -v cy="$2" -v r="$3" -v a0="$4" -v a1="$5" 'BEGIN {
    n = int((a1 - a0) / 3) + 1; printf "polyline"
    for (i = 0; i <= n; i++) { a = (a0 + (a1 - a0) * i / n) * 3.14159265 / 180; printf " %.1f,%.1f", cx + r * cos(a), cy + r * sin(a) }
    printf "\n"
  }'
}

png() { convert -size "$1" xc:black -draw "$(<"$2")" -depth 8 -define png:compression-level=9 -strip "$3"; }

# 1 · Be Productive: a running focus dial, with the forest and the tide as ambient sound.
cat >"$tmp/img1.mvg" <<MVG
fill '$backdrop' circle 350,350 350,40
fill none stroke '#2B2E35' stroke-width 24 circle 350,280 350,120
stroke-linecap round
stroke '$accent' stroke-width 24 stroke-linejoin round $(arc 350 280 160 -90 170)
fill '$accent' stroke none circle 192,308 192,290
fill white stroke white stroke-width 14 stroke-linejoin round polygon 326,226 326,334 414,280
stroke none
fill '#3B909C' polygon 118,590 168,480 218,590
fill '#3B909C' rectangle 162,588 174,612
fill '#6CC2B3' polygon 172,600 234,460 296,600
fill '#6CC2B3' rectangle 228,598 240,626
fill none stroke-linecap round stroke-width 12
stroke '#7CA3DD' path 'M 372,540 Q 404,515 436,540 T 500,540 T 564,540'
stroke '#8E9BAE' path 'M 402,586 Q 434,561 466,586 T 530,586 T 594,586'
MVG
png 700x700 "$tmp/img1.mvg" "$out/img1.png"

# 2 · Be Healthy: someone stretching out on a mat, on the break's blue.
cat >"$tmp/img2.mvg" <<MVG
fill '$blue' circle 350,350 350,40
fill '#2A3E58' roundrectangle 200,566 500,590 12,12
fill '$accent' circle 350,138 350,100
fill none stroke '$accent' stroke-width 32 stroke-linecap round stroke-linejoin round
path 'M 350,232 L 350,404'
path 'M 244,104 L 350,244 L 456,104'
path 'M 276,556 L 314,482 L 350,404 L 386,482 L 424,556'
stroke white stroke-opacity 0.5 stroke-width 8
path 'M 168,262 L 168,302 M 148,282 L 188,282'
path 'M 534,322 L 534,354 M 518,338 L 550,338'
path 'M 556,180 L 556,204 M 544,192 L 568,192'
path 'M 150,438 L 150,458 M 140,448 L 160,448'
MVG
png 700x700 "$tmp/img2.mvg" "$out/img2.png"

# 3 · Be Motivated: a week of focus time as bars under its split into categories.
bars=(120 175 95 215 150 240 190)
colors=('#7CA3DD' '#7CA3DD' '#7CA3DD' '#7CA3DD' '#7CA3DD' '#7CA3DD' "$accent")
{
  echo "fill '$backdrop' circle 350,350 350,40"
  echo "fill '$panel' roundrectangle 110,262 590,580 28,28"
  echo "stroke '#3A3C40' stroke-width 4 line 150,530 550,530"
  echo "stroke none"
  x=159
  for i in "${!bars[@]}"; do
    h=${bars[$i]}
    echo "fill '${colors[$i]}' roundrectangle $x,$((526 - h)) $((x + 38)),526 8,8"
    x=$((x + 54))
  done
  echo "fill '#7CA3DD' path 'M 350,155 L 350,80 A 75,75 0 0,1 394,216 Z'"
  echo "fill '#F6AF87' path 'M 350,155 L 394,216 A 75,75 0 0,1 275,155 Z'"
  echo "fill '#6CC2B3' path 'M 350,155 L 275,155 A 75,75 0 0,1 350,80 Z'"
  echo "fill none stroke '$backdrop' stroke-width 6 line 350,155 350,78 line 350,155 396,218 line 350,155 273,155"
  echo "stroke none fill '$backdrop' circle 350,155 350,117"
} >"$tmp/img3.mvg"
png 700x700 "$tmp/img3.mvg" "$out/img3.png"

# App icon: the focus dial on black. "any" icons have rounded corners; the maskable one fills the square
# and keeps the dial inside the safe zone.
icon_mvg() { # size, scale of the dial (1 = full), corner radius (0 = square)
  local s=$1 k=$2 r=$3 c
  c=$(awk -v s="$s" 'BEGIN { printf "%d", s / 2 }')
  awk -v s="$s" -v k="$k" -v r="$r" -v c="$c" -v accent="$accent" 'BEGIN {
    ring = s * 0.33 * k; w = s * 0.075 * k; dot = s * 0.14 * k
    if (r > 0) printf "fill black roundrectangle 0,0 %d,%d %d,%d\n", s - 1, s - 1, r, r
    else printf "fill black rectangle 0,0 %d,%d\n", s - 1, s - 1
    printf "fill none stroke \"#2B2E35\" stroke-width %.1f circle %d,%d %d,%.1f\n", w, c, c, c, c - ring
    printf "stroke-linecap round stroke-linejoin round fill none stroke \"%s\" stroke-width %.1f polyline", accent, w
    for (i = 0; i <= 100; i++) { a = (-90 + 290 * i / 100) * 3.14159265 / 180; printf " %.1f,%.1f", c + ring * cos(a), c + ring * sin(a) }
    printf "\n"
    printf "stroke none fill \"%s\" circle %d,%d %d,%.1f\n", accent, c, c, c, c - dot
  }'
}
icon() { # size, scale, radius, file
  icon_mvg "$1" "$2" "$3" >"$tmp/icon.mvg"
  convert -size "$1x$1" xc:none -draw "$(<"$tmp/icon.mvg")" -depth 8 -define png:compression-level=9 -strip "$4"
}
icon 512 1 112 "$out/app-icon-512.png"
icon 192 1 42 "$out/app-icon-192.png"
icon 180 1 0 "$out/app-icon-180.png"
icon 512 0.8 0 "$out/app-icon-maskable-512.png"

echo "intro: $(ls "$out"/img{1,2,3}.png "$out"/app-icon-*.png | wc -l) files"
