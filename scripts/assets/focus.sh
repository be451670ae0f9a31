#!/usr/bin/env bash
# Focus page backgrounds and icons: two dark gradient backgrounds (ImageMagick) and hand-drawn SVG icons.
set -euo pipefail
cd "$(dirname "$0")/../.."
out=public/assets/images
mkdir -p "$out"

# Backgrounds, drawn cover-scaled behind the page: a faint glow near the dial fading into the page colour.
convert -size 360x800 radial-gradient:'#1c1d21'-'#000000' -gravity north -crop 360x800+0+0 +repage \
  -depth 8 -define png:compression-level=9 -strip "$out/bg-black.png"
convert -size 360x800 radial-gradient:'#4a668a'-'#243650' -gravity north -crop 360x800+0+0 +repage \
  -depth 8 -define png:compression-level=9 -strip "$out/bg-blue.png"

# Icons: white strokes on a 24 × 24 grid; the page sizes them by height.
cat >"$out/icon_music.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M9 18V5l12-2v13"/><circle cx="6" cy="18" r="3"/><circle cx="18" cy="16" r="3"/></svg>
SVG
cat >"$out/icon_adjust.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"><path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1"/><circle cx="15" cy="6" r="2"/><circle cx="9" cy="12" r="2"/><circle cx="17" cy="18" r="2"/></svg>
SVG
cat >"$out/icon_rotate.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 19" width="24" height="19" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="7" y="8" width="15" height="10" rx="2"/><path d="M2 12V8a5 5 0 0 1 5-5h4"/><path d="M9 1l2 2-2 2"/></svg>
SVG
cat >"$out/icon_stretch.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><circle cx="12" cy="3.5" r="2"/><path d="M3 7l9 2 9-2M12 9v6M12 15l-4 7M12 15l4 7"/></svg>
SVG
echo "focus: $(ls "$out"/bg-*.png "$out"/icon_{music,adjust,rotate,stretch}.svg | wc -l) files"
