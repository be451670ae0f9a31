#!/usr/bin/env bash
# Regenerates the app's sounds and pictures under public/assets/. The outputs are committed; this script is
# the record of how they were made. Needs Debian's sox, lame, espeak-ng and imagemagick.
set -euo pipefail
cd "$(dirname "$0")/.."
for tool in sox lame espeak-ng convert; do
  command -v "$tool" >/dev/null || { echo "missing $tool: apt-get install -y sox libsox-fmt-all lame espeak-ng imagemagick" >&2; exit 1; }
done
for part in scripts/assets/*.sh; do
  echo "== $part"
  bash "$part"
done
