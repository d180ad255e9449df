#!/usr/bin/env bash
# Makes the logo (assets/logo/logoV.png) and the loading image (assets/loading.gif)
# with ImageMagick (apt-get install -y imagemagick fonts-dejavu-core).
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
im=/usr/bin/convert
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# The logo, upright: a ticket on a dark tile, the name below it.
"$im" -size 360x420 xc:none \
  -fill '#021829' -draw 'roundrectangle 60,10 300,250 36,36' \
  -fill white -draw 'roundrectangle 118,48 242,212 10,10' \
  -fill '#214578' -draw 'rectangle 118,48 242,86' \
  -fill '#0B6E4F' -draw 'rectangle 136,104 224,116' -draw 'rectangle 136,130 204,142' -draw 'rectangle 136,156 216,168' \
  -fill '#E8C263' -draw 'rectangle 136,182 188,194' \
  -font "$font" -fill '#021829' -pointsize 44 -gravity north -annotate +0+280 'Kitchen' \
  -pointsize 34 -fill '#214578' -annotate +0+340 'Display' \
  "$root/assets/logo/logoV.png"

# The loading image: an arc going round a pale ring, drawn as overlapping
# dots (ImageMagick 6 fills stroked arcs).
dots() { # colour from to
  awk -v c="$1" -v a="$2" -v b="$3" 'BEGIN { for (d = a; d <= b; d += 3) {
    x = 50 + 38 * cos(d * 3.14159265 / 180); y = 50 + 38 * sin(d * 3.14159265 / 180);
    printf " -fill %s -draw \"circle %.1f,%.1f %.1f,%.1f\"", c, x, y, x + 5, y } }'
}
for i in $(seq 0 11); do
  start=$((i * 30))
  eval "\"$im\" -size 100x100 xc:none $(dots "'#DDE3EA'" 0 360) $(dots "'#214578'" "$start" $((start + 100))) \"$work/frame-$(printf %02d "$i").png\""
done
"$im" -delay 8 -loop 0 -dispose background "$work"/frame-*.png "$root/assets/loading.gif"
