#!/bin/sh
# Rebuilds the demo media under demo/media/ from ffmpeg's synthetic sources (a test card
# with a running counter and a 440 Hz tone). The output is committed; run this only to change it.
#   HLS: a master with two variants (2 s MPEG-TS segments) and one WebVTT subtitle rendition
#   fMP4 HLS: the smaller variant again as an init segment and fragments
#   progressive: one MP4 with its index at the front, for Range requests
#   DASH: one manifest with fMP4 video and audio segments of 2 s
# Everything is H.264 baseline + AAC so Chromium plays it through hls.js, dash.js and natively.
set -eu

cd "$(dirname "$0")/.."
OUT=demo/media
SECONDS_LONG=10
FFMPEG="ffmpeg -hide_banner -loglevel error -y"

rm -rf "$OUT"
mkdir -p "$OUT/hls/180p" "$OUT/hls/144p" "$OUT/hls/subs" "$OUT/progressive" "$OUT/dash"

tone="sine=frequency=440:sample_rate=22050:duration=$SECONDS_LONG"
audio="-c:a aac -b:a 16k -ac 1 -ar 22050"

# $1 size, $2 frame rate, $3 video bit rate: keyframes every 2 s so every segment starts with one.
video() {
  echo "-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow \
    -x264-params keyint=$(($2 * 2)):min-keyint=$(($2 * 2)):scenecut=0 \
    -b:v $3 -maxrate $3 -bufsize $3"
}
card() { echo "testsrc=size=$1:rate=$2:duration=$SECONDS_LONG"; }

variant() { # $1 name, $2 size, $3 rate, $4 bit rate
  # shellcheck disable=SC2046
  $FFMPEG -f lavfi -i "$(card "$2" "$3")" -f lavfi -i "$tone" $(video "$3" "$3" "$4") $audio \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "$OUT/hls/$1/seg%d.ts" "$OUT/hls/$1/index.m3u8"
}
variant 180p 320x180 25 36k
variant 144p 256x144 15 24k

# fMP4 HLS: the 144p variant's own frames rewrapped as an init segment and fragments, for downloads.
mkdir -p "$OUT/fmp4"
$FFMPEG -i "$OUT/hls/144p/index.m3u8" -c copy -bsf:a aac_adtstoasc -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$OUT/fmp4/frag%d.m4s" \
  "$OUT/fmp4/index.m3u8"

# Bits per second of a variant: its bytes over its length, rounded up to the next kilobit.
bandwidth() { echo $(( ($(cat "$OUT"/hls/"$1"/*.ts | wc -c) * 8 / SECONDS_LONG / 1000 + 1) * 1000 )); }

# Subtitles are timed against the video's first presentation time, so hls.js can line them up.
# ffprobe lists an MPEG-TS stream twice (under its program and on its own): keep the first line,
# or the header breaks over lines and players drop the cues before the next blank line.
first_pts=$(ffprobe -v error -select_streams v:0 -show_entries stream=start_pts -of csv=p=0 "$OUT/hls/180p/seg0.ts" |
  awk 'NF { print; exit }')
case "$first_pts" in
'' | *[!0-9]*)
  echo "no start time in $OUT/hls/180p/seg0.ts: '$first_pts'" >&2
  exit 1
  ;;
esac
cat >"$OUT/hls/subs/es.vtt" <<EOF
WEBVTT
X-TIMESTAMP-MAP=MPEGTS:$first_pts,LOCAL:00:00:00.000

00:00:00.500 --> 00:00:04.000
Subtítulo de prueba uno

00:00:04.500 --> 00:00:08.000
Subtítulo de prueba dos

00:00:08.000 --> 00:00:09.500
Subtítulo de prueba tres
EOF
cat >"$OUT/hls/subs/es.m3u8" <<EOF
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:$SECONDS_LONG
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:$SECONDS_LONG.000,
es.vtt
#EXT-X-ENDLIST
EOF
cat >"$OUT/hls/master.m3u8" <<EOF
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="es",DEFAULT=NO,AUTOSELECT=NO,URI="subs/es.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=$(bandwidth 180p),RESOLUTION=320x180,FRAME-RATE=25.000,CODECS="avc1.42c01e,mp4a.40.2",SUBTITLES="subs"
180p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=$(bandwidth 144p),RESOLUTION=256x144,FRAME-RATE=15.000,CODECS="avc1.42c01e,mp4a.40.2",SUBTITLES="subs"
144p/index.m3u8
EOF

# shellcheck disable=SC2046
$FFMPEG -f lavfi -i "$(card 320x180 25)" -f lavfi -i "$tone" $(video 25 25 36k) $audio \
  -movflags +faststart "$OUT/progressive/demo.mp4"

# shellcheck disable=SC2046
$FFMPEG -f lavfi -i "$(card 256x144 15)" -f lavfi -i "$tone" $(video 15 15 24k) $audio \
  -f dash -seg_duration 2 -use_template 1 -use_timeline 0 \
  -init_seg_name 'init-$RepresentationID$.m4s' -media_seg_name 'chunk-$RepresentationID$-$Number%03d$.m4s' \
  -adaptation_sets "id=0,streams=v id=1,streams=a" "$OUT/dash/manifest.mpd"

du -ab "$OUT" | sort -k2
