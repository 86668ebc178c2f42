#!/usr/bin/env bash
# Generates the drill demonstration clips in server/media/videos/: one short H.264 clip per
# drill, named <drill id>.mp4, showing the drill's title over a dribbling ball. The server
# packs them into drill-videos/v1/videos.zip at start. Needs ffmpeg and the DejaVu fonts.
#
#   server/scripts/make-videos.sh            # only missing clips
#   server/scripts/make-videos.sh --force    # all clips
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
server="$(cd "$here/.." && pwd)"
out="$server/media/videos"
font="${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"
force="${1:-}"

command -v ffmpeg >/dev/null || { echo "make-videos: ffmpeg is not installed" >&2; exit 1; }
[ -f "$font" ] || { echo "make-videos: font $font not found (set FONT)" >&2; exit 1; }
mkdir -p "$out"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

duration=1.6
(cd "$server" && npx --no-install tsx scripts/drill-titles.ts) >"$work/titles.tsv"

count=0
while IFS=$'\t' read -r -a fields; do
  id="${fields[0]}"
  target="$out/$id.mp4"
  if [ -f "$target" ] && [ "$force" != "--force" ]; then continue; fi
  lines=("${fields[@]:1}")
  n=${#lines[@]}
  filters="drawbox=x=0:y=ih-5:w='iw*t/$duration':h=5:color=0xF2994A:t=fill"
  filters+=",drawtext=fontfile=$font:text='●':fontcolor=0xF2994A:fontsize=22:x=22:y='118-46*abs(sin(2.6*PI*t))'"
  for i in "${!lines[@]}"; do
    printf '%s' "${lines[$i]}" >"$work/line$i.txt"
    y="(h/2)-($n*24/2)+($i*24)"
    filters+=",drawtext=fontfile=$font:textfile=$work/line$i.txt:fontcolor=white:fontsize=17:x=(w-text_w)/2:y=$y"
  done
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0x151515:s=320x180:r=15:d=$duration" \
    -vf "$filters" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p \
    -threads 1 -b:v 40k -maxrate 60k -bufsize 120k -g 30 -movflags +faststart -an \
    -metadata title="${lines[*]}" -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
    "$target"
  count=$((count + 1))
done <"$work/titles.tsv"

echo "make-videos: wrote $count clip(s) to $out ($(du -sh "$out" | cut -f1) in all)"
