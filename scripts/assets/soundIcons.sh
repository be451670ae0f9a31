#!/usr/bin/env bash
# Icons of the sound picker: white line drawings on a 24 × 24 grid (the picker paints them through a mask,
# so only their shape counts). Cafe, clock and "None" come from the ionicons set.
set -euo pipefail
cd "$(dirname "$0")/../.."
out=public/assets/images
mkdir -p "$out"

icon() { # name body
  printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">%s</svg>\n' "$2" >"$out/icon_$1.svg"
}

# Two pine trees.
icon forest '<path d="M8 2.5 3.5 10h2.7L3 15.5h10L9.8 10h2.7z"/><path d="M8 15.5V21"/><path d="M17 7l-3.6 5.5h2.1L13 17h8l-2.5-4.5h2.1z"/><path d="M17 17v4"/>'
# Three rolling waves.
icon sea '<path d="M2 8c1.7 0 2.3-2 4-2s2.3 2 4 2 2.3-2 4-2 2.3 2 4 2 2.3-2 4-2"/><path d="M2 13c1.7 0 2.3-2 4-2s2.3 2 4 2 2.3-2 4-2 2.3 2 4 2 2.3-2 4-2"/><path d="M2 18c1.7 0 2.3-2 4-2s2.3 2 4 2 2.3-2 4-2 2.3 2 4 2 2.3-2 4-2"/>'
# A cloud with a lightning bolt.
icon thunder '<path d="M7 14.5H6.5a4 4 0 0 1-.4-8A5.5 5.5 0 0 1 16.7 6 4.3 4.3 0 0 1 17.5 14.5H16"/><path d="M12.5 10.5 9.5 16h4l-2.5 5.5"/>'
# A flame over two crossed logs.
icon bonfire '<path d="M12 2.5c2.8 2.6 5 5.3 5 8.5a5 5 0 0 1-10 0c0-1.9.9-3.4 2-4.6.4 1.6 1.2 2.6 2.4 3C11 7.3 11.3 4.8 12 2.5z"/><path d="M4 21.5 20 17"/><path d="M20 21.5 4 17"/>'
# Three books on a shelf, the last one leaning.
icon books '<rect x="3" y="4" width="4" height="16" rx=".6"/><rect x="8.5" y="6" width="4" height="14" rx=".6"/><path d="M14.2 6.6l3.7-1 3.7 13.8-3.7 1z"/><path d="M3 8h4M3 16h4M8.5 9.5h4M8.5 16.5h4"/><path d="M2 20.5h20"/>'
# A two-roofed pagoda.
icon temple '<path d="M12 2v2"/><path d="M3 9c3.5-.5 6.5-2.5 9-5 2.5 2.5 5.5 4.5 9 5z"/><path d="M5 14c2.6-.4 5-1.7 7-3.6 2 1.9 4.4 3.2 7 3.6z"/><path d="M7 9v2M17 9v2M7 14v7M17 14v7"/><path d="M10.5 21v-4h3v4"/><path d="M3 21h18"/>'
# A drop falling into rippling water.
icon stream '<path d="M12 2.5c2.7 3.4 4.5 6 4.5 8.3a4.5 4.5 0 0 1-9 0c0-2.3 1.8-4.9 4.5-8.3z"/><path d="M2.5 19.5c1.6 0 2.2-1.5 3.8-1.5s2.2 1.5 3.8 1.5 2.2-1.5 3.8-1.5 2.2 1.5 3.8 1.5 2.2-1.5 3.8-1.5"/>'
# Blades of grass on the ground.
icon grass '<path d="M4 21c.2-4.5 1.2-8.3 3.5-11.5"/><path d="M9 21c0-5.5-.9-10-3.5-14"/><path d="M12.5 21c0-6.5 1-11.5 4-16"/><path d="M16.5 21c.3-4.2 1.5-7.4 4-9.5"/><path d="M19.5 21c0-2.6-.8-5.2-2.8-7.2"/><path d="M2 21h20"/>'
# A bookcase of two shelves.
icon library '<rect x="3" y="2.5" width="18" height="19" rx="1"/><path d="M3 12h18"/><path d="M6.5 5v7M9 5v7M11.5 6v6M15 5.2l2.4 6.6"/><path d="M6.5 14.5v7M9.5 15.5v6M14 14.5v7M17 14.5v7"/>'

echo "soundIcons: $(ls "$out"/icon_{forest,sea,thunder,bonfire,books,temple,stream,grass,library}.svg | wc -l) files"
