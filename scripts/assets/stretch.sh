#!/usr/bin/env bash
# Stretch routine pictures: one looping stick-figure animation per exercise, the "get ready" picture, and the
# thumbs-up of the auto-run congratulations. Figures are computed with awk and drawn with ImageMagick.
#
# The app draws the exercise pictures at 1/3.9 of their pixel size, so 624 px frames show at 160 px and stay
# sharp on dense screens. Lines are drawn without antialiasing: GIF transparency is on/off, and the browser's
# downscaling smooths the edges.
set -euo pipefail
cd "$(dirname "$0")/../.."
out=public/assets/images
mkdir -p "$out"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

size=624
frames=12
white='#ffffff'
accent='#fdc591'

# pose NAME FRAME → MVG drawing commands on stdout for that frame of the exercise.
pose() {
  awk -v ex="$1" -v f="$2" -v n="$frames" -v W="$white" -v A="$accent" '
  function rad(d) { return d * 3.14159265 / 180 }
  function px(x0, l, a) { return x0 + l * sin(rad(a)) }
  function py(y0, l, a) { return y0 + l * cos(rad(a)) }
  function line3(x1, y1, x2, y2, x3, y3) {
    printf "path %cM %.1f,%.1f L %.1f,%.1f L %.1f,%.1f%c\n", 39, x1, y1, x2, y2, x3, y3, 39
  }
  # A front- or side-view figure. Angles in degrees, 0 = straight down, positive towards +x; tA tilts the
  # torso from upright, hA the head relative to the torso; arms hang from the shoulders, legs from the hip.
  function figure(hx, hy, tA, hA, la1, la2, ra1, ra2, ll1, ll2, rl1, rl2,   sx, sy, nx, ny, ex1, ey1, kx, ky) {
    nx = hx + 170 * sin(rad(tA)); ny = hy - 170 * cos(rad(tA))
    sx = hx + 150 * sin(rad(tA)); sy = hy - 150 * cos(rad(tA))
    print "stroke " W; print "stroke-width 22"; print "fill none"
    print "stroke-linecap round"; print "stroke-linejoin round"
    line3(hx, hy, sx, sy, nx, ny)
    ex1 = px(sx, 95, la1); ey1 = py(sy, 95, la1); line3(sx, sy, ex1, ey1, px(ex1, 90, la2), py(ey1, 90, la2))
    ex1 = px(sx, 95, ra1); ey1 = py(sy, 95, ra1); line3(sx, sy, ex1, ey1, px(ex1, 90, ra2), py(ey1, 90, ra2))
    kx = px(hx, 125, ll1); ky = py(hy, 125, ll1); line3(hx, hy, kx, ky, px(kx, 120, ll2), py(ky, 120, ll2))
    kx = px(hx, 125, rl1); ky = py(hy, 125, rl1); line3(hx, hy, kx, ky, px(kx, 120, rl2), py(ky, 120, rl2))
    head(nx + 52 * sin(rad(tA + hA)), ny - 52 * cos(rad(tA + hA)))
  }
  function head(cx, cy) {
    print "stroke none"; print "fill " W
    printf "circle %.1f,%.1f %.1f,%.1f\n", cx, cy, cx + 42, cy
  }
  function mat(y) {
    print "stroke " A; print "stroke-width 10"; print "stroke-linecap round"; print "fill none"
    printf "line %d,%d %d,%d\n", 152, y, 472, y
  }
  # Upper body seen from the front, shoulders at height y; the head leans hA degrees about the neck base.
  function bust(y, hA,   cx, cy) {
    print "stroke " W; print "stroke-width 26"; print "fill none"
    print "stroke-linecap round"; print "stroke-linejoin round"
    printf "line 192,%d 432,%d\n", y, y
    printf "line 312,%d 312,640\n", y
    cx = 312 + 62 * sin(rad(hA)); cy = y - 62 * cos(rad(hA))
    printf "line 312,%d %.1f,%.1f\n", y, cx, cy
    cx = 312 + 132 * sin(rad(hA)); cy = y - 132 * cos(rad(hA))
    print "stroke none"; print "fill " W
    printf "circle %.1f,%.1f %.1f,%.1f\n", cx, cy, cx + 72, cy
  }
  # A hand seen from the palm side; open 0..1 spreads and stretches the fingers.
  function hand(cx, cy, rot, mirror, open,   i, a, l, bx) {
    print "push graphic-context"
    printf "translate %.1f,%.1f\nrotate %.1f\nscale %d,1\n", cx, cy, rot, mirror
    print "stroke none"; print "fill " W
    print "roundrectangle -55,-40 55,70 26,26"
    print "stroke " W; print "stroke-width 24"; print "stroke-linecap round"; print "fill none"
    for (i = 0; i < 4; i++) {
      bx = -39 + i * 26
      a = (i - 1.5) * (4 + 9 * open)
      l = (i == 0 || i == 3 ? 70 : 88) * (0.45 + 0.55 * open)
      printf "line %.1f,%.1f %.1f,%.1f\n", bx, -40, bx + l * sin(rad(a)), -40 - l * cos(rad(a))
    }
    a = -50 - 30 * open
    printf "line %.1f,%.1f %.1f,%.1f\n", -50, 30, -50 + 75 * sin(rad(a)), 30 - 75 * cos(rad(a)) * 0.6
    print "pop graphic-context"
  }
  BEGIN {
    s = sin(2 * 3.14159265 * f / n)            # -1..1, one swing each way
    c = (1 - cos(2 * 3.14159265 * f / n)) / 2  # 0..1..0
    if (ex == "neck") {
      # Shoulders and head: the head tilts to one side, then the other, along the accent arc.
      a = 38 * s
      bust(420, a)
      print "stroke " A; print "stroke-width 12"; print "fill none"
      printf "path %cM 169,215 A 250,250 0 0,1 455,215%c\n", 39, 39
    } else if (ex == "shoulders") {
      # Fingertips on the shoulders, the elbows draw circles: shoulder rolls.
      print "stroke " A; print "stroke-width 8"; print "fill none"
      print "ellipse 472,535 55,70 0,360"; print "ellipse 152,535 55,70 0,360"
      bust(440 - 14 * c, 0)
      print "stroke " W; print "stroke-width 24"; print "fill none"
      print "stroke-linecap round"; print "stroke-linejoin round"
      r = 2 * 3.14159265 * f / n
      for (side = -1; side <= 1; side += 2) {
        shx = 312 + side * 120; shy = 440 - 14 * c
        ex1 = shx + side * (40 + 55 * cos(r)); ey1 = shy + 95 + 70 * sin(r)
        line3(shx, shy, ex1, ey1, shx + side * 10, shy - 10)
      }
    } else if (ex == "back") {
      t = 22 * s
      figure(312, 355, t, t / 2, t - 168, t - 178, t + 168, t + 178, -7, -3, 7, 3); mat(600)
    } else if (ex == "hands") {
      hand(190, 330, -15 + 20 * s, 1, c); hand(434, 330, 15 - 20 * s, -1, c)
    } else if (ex == "legs") {
      # Side view squat: the hip sinks back, the knee comes forward over the foot, arms reach ahead.
      hx = 300 - 60 * c; hy = 355 + 95 * c; fx = 330; fy = 590
      dx = fx - hx; dy = fy - hy; d = sqrt(dx * dx + dy * dy)
      a = (125 * 125 - 120 * 120 + d * d) / (2 * d); h = sqrt(125 * 125 - a * a)
      kx = hx + a * dx / d + h * dy / d; ky = hy + a * dy / d - h * dx / d
      lean = 28 * c
      nx = hx + 170 * sin(rad(lean)); ny = hy - 170 * cos(rad(lean))
      sx = hx + 150 * sin(rad(lean)); sy = hy - 150 * cos(rad(lean))
      print "stroke " W; print "stroke-width 22"; print "fill none"
      print "stroke-linecap round"; print "stroke-linejoin round"
      line3(hx, hy, kx, ky, fx, fy); line3(fx, fy, fx + 20, fy, fx + 40, fy)
      line3(hx, hy, sx, sy, nx, ny)
      arm = 30 + 60 * c
      line3(sx, sy, px(sx, 95, arm), py(sy, 95, arm), px(sx, 185, arm), py(sy, 185, arm))
      head(nx + 52 * sin(rad(lean)), ny - 52 * cos(rad(lean))); mat(612)
    } else if (ex == "whole-body") {
      a = 20 + 145 * c; l = 5 + 11 * c
      figure(312, 360 - 14 * c, 0, 0, -a, -a - 10 * c, a, a + 10 * c, -l, -l, l, l); mat(604)
    } else if (ex == "first") {
      print "stroke " A; print "stroke-width 12"; print "fill none"
      print "circle 312,330 312,42"
      figure(312, 360, 0, 0, -140, -150, 140, 150, -12, -12, 12, 12)
    }
  }'
}

for ex in neck shoulders back hands legs whole-body; do
  for ((i = 0; i < frames; i++)); do
    mvg=$(pose "$ex" "$i")
    convert -size ${size}x${size} xc:none +antialias -draw "$mvg" "$work/$ex-$(printf %02d "$i").png"
  done
  # Slow swings: 0.2 s a frame, a 2.4 s cycle; two colours plus transparency keep the file small.
  convert -dispose background -delay 20 -loop 0 "$work/$ex"-??.png \
    -colors 4 -layers OptimizeFrame "$out/$ex.GIF"
done

mvg=$(pose first 0)
convert -size ${size}x${size} xc:none -draw "$mvg" \
  -depth 8 -define png:compression-level=9 -strip "$out/stretch-first-image.png"

# Thumbs-up, shown 60 px high: a white fist with a raised thumb on an accent disc (drawn at 3×).
convert -size 180x180 xc:none \
  -fill "$accent" -draw 'circle 90,90 90,2' \
  -fill "$white" -draw 'roundrectangle 58,80 128,146 16,16' \
  -draw 'roundrectangle 60,34 86,96 13,13' \
  -draw 'roundrectangle 40,82 62,146 8,8' \
  -stroke "$accent" -strokewidth 5 -draw 'line 92,100 126,100' -draw 'line 92,122 126,122' \
  -depth 8 -define png:compression-level=9 -strip "$out/thumbs-up.png"

echo "stretch: $(ls "$out"/{neck,shoulders,back,hands,legs,whole-body}.GIF "$out"/stretch-first-image.png "$out"/thumbs-up.png | wc -l) files"
