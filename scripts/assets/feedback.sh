#!/usr/bin/env bash
# The feedback page's avatar, drawn as SVG and rendered to PNG by headless Chromium (scripts/assets/avatar.mjs).
set -euo pipefail
cd "$(dirname "$0")/../.."
node scripts/assets/avatar.mjs public/assets/images/avatar-girl.png
