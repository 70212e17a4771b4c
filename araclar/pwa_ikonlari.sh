#!/usr/bin/env bash
# Makes the web app's icons (assets/pwa/) from the app logo with ImageMagick
# (`apt-get install imagemagick`). The PNGs are committed; run this again after changing the logo.
set -euo pipefail
cd "$(dirname "$0")/.."
logo=assets/logo/ikon.png
hedef=assets/pwa
mkdir -p "$hedef"
for boyut in 48 192 512; do
  convert "$logo" -resize "${boyut}x${boyut}" -strip "$hedef/ikon-$boyut.png"
done
convert "$logo" -resize 180x180 -background '#1e5aa8' -flatten -strip "$hedef/apple-touch-icon.png"
# Maskable: the launcher may cut up to a fifth off each side, so the logo sits at 80% on its own blue.
convert "$logo" -resize 410x410 -background '#1e5aa8' -gravity center -extent 512x512 -strip "$hedef/ikon-maskeli-512.png"
