#!/usr/bin/env bash
# Draws the welcome screen's background clip: a slowly drifting half court with a bouncing ball.
# It plays muted, looped and at low opacity behind the welcome text, so it only has to be small,
# seamless (every motion repeats within the clip's 6 s) and playable everywhere (H.264, yuv420p).
#
#   mobile/scripts/make-broll.sh [output]   (default: mobile/assets/video/broll.mp4)
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="${1:-$here/../assets/video/broll.mp4}"

W=360 H=640 SECONDS_LONG=6 FPS=24

# Court geometry in clip pixels. The court drifts up and down by DRIFT over the whole clip.
# U, V: the pixel's position on the court after the drift.
DRIFT="(30*sin(2*PI*T/$SECONDS_LONG))"
V="(Y+$DRIFT)"
LINE=2.2
on_line() { echo "lt(abs($1),$LINE)"; }

centre_circle=$(on_line "hypot(X-180,$V-300)-60")
half_line=$(on_line "$V-300")
key_sides="(between($V,470,720)*($(on_line "X-120")+$(on_line "X-240")))"
key_top="(between(X,120,240)*$(on_line "$V-470"))"
free_throw=$(on_line "hypot(X-180,$V-470)-60")
three_arc="(lt($V,640)*$(on_line "hypot(X-180,$V-700)-250"))"
lines="gt($centre_circle+$half_line+$key_sides+$key_top+$free_throw+$three_arc,0)"

# Planks of the floor: a faint stripe every 24 px plus a slow grain.
grain="(8*sin(X/24*2*PI)+4*sin($V/37+X/11))"

# The ball: crosses the screen once and bounces twice per clip, so the loop has no seam.
BX="(180+110*sin(2*PI*T/$SECONDS_LONG))"
BY="(520-300*abs(sin(2*PI*T/3)))"
BR=24
ball="lt(hypot(X-$BX,Y-$BY),$BR)"
seam="lt(min(abs(X-$BX),abs(Y-$BY)),1.5)"

r="if($ball,if($seam,40,230),if($lines,235,150+$grain))"
g="if($ball,if($seam,20,110),if($lines,235,96+$grain))"
b="if($ball,if($seam,10,30),if($lines,230,52+$grain/2))"

mkdir -p "$(dirname "$out")"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=black:s=${W}x${H}:r=${FPS}:d=${SECONDS_LONG}" \
  -vf "format=rgb24,geq=r='$r':g='$g':b='$b',format=yuv420p" \
  -an -c:v libx264 -profile:v main -preset veryslow -crf 30 -g $((FPS * 2)) \
  -movflags +faststart "$out"

echo "wrote $out ($(wc -c <"$out") bytes)"
