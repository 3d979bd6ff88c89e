#!/usr/bin/env bash
# Makes the short lesson videos the local file server plays for course sections
# (server/assets/videos/lesson-N.webm): a title card with a slow zoom and a soft tone.
# Needs Debian's ffmpeg and fonts-noto-cjk; the videos are committed, so only run it to change them.
set -euo pipefail
cd "$(dirname "$0")/.."
font=/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc
out=server/assets/videos
mkdir -p "$out"

make() {
  local n=$1 colour=$2 title=$3 line=$4 freq=$5
  ffmpeg -loglevel error -y \
    -f lavfi -i "color=c=${colour}:s=640x360:d=8:r=24" \
    -f lavfi -i "sine=frequency=${freq}:sample_rate=48000:duration=8" \
    -filter_complex "[0:v]drawbox=x=40:y=40:w=560:h=280:color=white@0.12:t=2,
      drawtext=fontfile=${font}:text='${title}':fontcolor=0xFFF3D6:fontsize=54:x=(w-text_w)/2:y=120,
      drawtext=fontfile=${font}:text='${line}':fontcolor=0xFFE0A3:fontsize=24:x=(w-text_w)/2:y=210,
      drawtext=fontfile=${font}:text='Mirel讲堂':fontcolor=white@0.7:fontsize=18:x=w-text_w-52:y=h-72,
      zoompan=z='min(zoom+0.0008,1.06)':d=1:s=640x360:fps=24,format=yuv420p[v];
      [1:a]volume=0.08,afade=t=in:d=1,afade=t=out:st=7:d=1[a]" \
    -map '[v]' -map '[a]' -c:v libvpx -b:v 180k -c:a libvorbis -q:a 1 -t 8 "$out/lesson-$n.webm"
}

make 1 0x7A1F1F '学而时习之' '《论语·学而》 第一讲' 220
make 2 0x1F4E79 '人之初 性本善' '《三字经》 亲子诵读' 262
make 3 0x2E5E3A '大学之道 在明明德' '《大学》 修身十讲' 196
make 4 0x5B3A1E '浩然之气' '《孟子》 选读' 247
ls -la "$out"
