#!/usr/bin/env bash
# Renders the app's images at 1x, 2x and 3x from the Tabler icon set (MIT, LICENSE-tabler-icons
# beside this script) and from logo.svg. Every image is drawn white on transparent: the app tints
# it. Needs rsvg-convert (Debian: librsvg2-bin) and the @tabler/icons development package.
set -euo pipefail
cd "$(dirname "$0")"
icons=../node_modules/@tabler/icons/icons
command -v rsvg-convert >/dev/null || { echo "rsvg-convert is missing (apt-get install librsvg2-bin)" >&2; exit 1; }
[ -d "$icons" ] || { echo "@tabler/icons is not installed (npm ci)" >&2; exit 1; }
cp "$icons/../LICENSE" LICENSE-tabler-icons

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# render NAME SVG WIDTH HEIGHT
render() {
  local name=$1 svg=$2 width=$3 height=$4
  sed 's/currentColor/#FFFFFF/g' "$svg" >"$work/$name.svg"
  rsvg-convert -w "$width" -h "$height" -o "$name.png" "$work/$name.svg"
  rsvg-convert -w $((width * 2)) -h $((height * 2)) -o "$name@2x.png" "$work/$name.svg"
  rsvg-convert -w $((width * 3)) -h $((height * 3)) -o "$name@3x.png" "$work/$name.svg"
}

render icon-home "$icons/outline/home.svg" 25 25
render icon-search "$icons/outline/search.svg" 25 25
render icon-video "$icons/outline/movie.svg" 25 25
render icon-gear "$icons/outline/settings.svg" 25 25
render icon-chevron "$icons/outline/chevron-right.svg" 20 20
render icon-checkmark "$icons/outline/check.svg" 22 22
render icon-filter "$icons/outline/adjustments-horizontal.svg" 24 24
render icon-left "$icons/outline/chevron-left.svg" 24 24
render icon-play "$icons/filled/player-play.svg" 24 24
render icon-trash "$icons/outline/trash.svg" 24 24
render icon-downloads "$icons/outline/download.svg" 24 24
render searchbar-icon-search "$icons/outline/search.svg" 16 16
render searchbar-icon-delete "$icons/filled/circle-x.svg" 16 16
render logo logo.svg 120 28
