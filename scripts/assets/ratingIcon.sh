#!/usr/bin/env bash
# The app's icon as a one-colour SVG for the rating prompt, which paints it in the accent colour: the focus
# dial of the launcher icons, with its track at low opacity.
set -euo pipefail
cd "$(dirname "$0")/../.."
out=public/assets/images
mkdir -p "$out"
awk 'BEGIN {
  c = 40; ring = 26.4; w = 6; dot = 11.2
  printf "<svg xmlns=\"http://www.w3.org/2000/svg\" viewBox=\"0 0 80 80\" width=\"80\" height=\"80\">"
  printf "<circle cx=\"%d\" cy=\"%d\" r=\"%.1f\" fill=\"none\" stroke=\"#000\" stroke-opacity=\"0.25\" stroke-width=\"%d\"/>", c, c, ring, w
  printf "<polyline fill=\"none\" stroke=\"#000\" stroke-width=\"%d\" stroke-linecap=\"round\" stroke-linejoin=\"round\" points=\"", w
  for (i = 0; i <= 60; i++) { a = (-90 + 290 * i / 60) * 3.14159265 / 180; printf "%s%.1f,%.1f", (i ? " " : ""), c + ring * cos(a), c + ring * sin(a) }
  printf "\"/><circle cx=\"%d\" cy=\"%d\" r=\"%.1f\" fill=\"#000\"/></svg>\n", c, c, dot
}' >"$out/tavo-icon.svg"
echo "rating icon: $out/tavo-icon.svg"
