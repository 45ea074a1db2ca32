#!/bin/sh
# Rebuilds demo/media/shapes/: HLS streams shaped as independent producers make them, for the
# download scenarios. The output is committed; run this only to change it.
#   single/: one all.ts, its 2 s segments named by byte ranges (ffmpeg's single_file)
#   audio/: a video-only variant and two audio renditions (Spanish, the default, and English)
#   joined/: two clips of different size and rate, joined by a discontinuity
# H.264 baseline + AAC, as the rest of the demo media.
set -eu

cd "$(dirname "$0")/.."
OUT=demo/media/shapes
FFMPEG="ffmpeg -hide_banner -loglevel error -y"
LONG=6

rm -rf "$OUT"
mkdir -p "$OUT/single" "$OUT/audio/video" "$OUT/audio/es" "$OUT/audio/en" "$OUT/joined/a" "$OUT/joined/b"

video() { # $1 frame rate
  echo "-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow \
    -x264-params keyint=$(($1 * 2)):min-keyint=$(($1 * 2)):scenecut=0 -b:v 24k -maxrate 24k -bufsize 24k"
}
audio="-c:a aac -b:a 16k -ac 1 -ar 22050"
card() { echo "testsrc=size=$1:rate=$2:duration=$LONG"; }
tone() { echo "sine=frequency=$1:sample_rate=22050:duration=$LONG"; }
hls="-f hls -hls_time 2 -hls_playlist_type vod"

# shellcheck disable=SC2046
$FFMPEG -f lavfi -i "$(card 256x144 15)" -f lavfi -i "$(tone 440)" $(video 15) $audio \
  $hls -hls_flags single_file -hls_segment_filename "$OUT/single/all.ts" "$OUT/single/index.m3u8"

# shellcheck disable=SC2046
$FFMPEG -f lavfi -i "$(card 256x144 15)" $(video 15) -an \
  $hls -hls_segment_filename "$OUT/audio/video/seg%d.ts" "$OUT/audio/video/index.m3u8"
for lang in es:440 en:880; do
  # shellcheck disable=SC2046
  $FFMPEG -f lavfi -i "$(tone "${lang#*:}")" $audio \
    $hls -hls_segment_filename "$OUT/audio/${lang%%:*}/seg%d.ts" "$OUT/audio/${lang%%:*}/index.m3u8"
done
cat >"$OUT/audio/master.m3u8" <<EOT
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="en/index.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="Español",LANGUAGE="es",DEFAULT=YES,AUTOSELECT=YES,URI="es/index.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=60000,RESOLUTION=256x144,FRAME-RATE=15.000,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aac"
video/index.m3u8
EOT

# shellcheck disable=SC2046
$FFMPEG -f lavfi -i "$(card 320x180 25)" -f lavfi -i "$(tone 440)" $(video 25) $audio \
  $hls -hls_segment_filename "$OUT/joined/a/seg%d.ts" "$OUT/joined/a/index.m3u8"
# shellcheck disable=SC2046
$FFMPEG -f lavfi -i "$(card 256x144 15)" -f lavfi -i "$(tone 660)" $(video 15) $audio \
  $hls -hls_segment_filename "$OUT/joined/b/seg%d.ts" "$OUT/joined/b/index.m3u8"
{
  sed -n '/^#EXTM3U/,/^#EXT-X-PLAYLIST-TYPE/p' "$OUT/joined/a/index.m3u8"
  sed -n '/^#EXTINF/,/^#EXT-X-ENDLIST/p' "$OUT/joined/a/index.m3u8" | grep -v ENDLIST | sed 's|^seg|a/seg|'
  echo '#EXT-X-DISCONTINUITY'
  sed -n '/^#EXTINF/,$p' "$OUT/joined/b/index.m3u8" | sed 's|^seg|b/seg|'
} >"$OUT/joined/index.m3u8"
rm "$OUT/joined/a/index.m3u8" "$OUT/joined/b/index.m3u8"

# Masters over the single-file and joined variants, as a host page hands them out.
master() { # $1 folder, $2 attributes
  printf '#EXTM3U\n#EXT-X-VERSION:4\n#EXT-X-STREAM-INF:%s\nindex.m3u8\n' "$2" >"$OUT/$1/master.m3u8"
}
master single 'BANDWIDTH=70000,RESOLUTION=256x144,FRAME-RATE=15.000,CODECS="avc1.42c01e,mp4a.40.2"'
master joined 'BANDWIDTH=80000,RESOLUTION=320x180,FRAME-RATE=25.000,CODECS="avc1.42c01e,mp4a.40.2"'

du -ab "$OUT" | sort -k2
