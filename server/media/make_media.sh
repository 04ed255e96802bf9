#!/bin/sh
# Makes the sample media served at /media/ by the development server. Run once by hand from this
# folder; the output is committed. Needs ffmpeg with libx264.
#   hls/index.m3u8 + hls/seg0.ts .. seg29.ts   60 s, 2 s segments, H.264/AAC in MPEG-TS, ENDLIST
#   sample.mp4                                 60 s, H.264/AAC, moov atom first
#   sample.vtt                                 WebVTT subtitles, one cue every 10 s
# Low bit rate on purpose: the files are committed and only have to decode.
set -eu
cd "$(dirname "$0")"

# A moving test pattern (with a frame counter and clock) and a tone, 256x144 at 15 fps.
# A key frame every 2 s so that every segment starts with one.
VIDEO="-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 40 -g 30 -keyint_min 30 -sc_threshold 0"
AUDIO="-c:a aac -b:a 16k -ac 1 -ar 22050"

rm -rf hls && mkdir hls
# shellcheck disable=SC2086
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=256x144:rate=15:duration=60" \
  -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=60" \
  $VIDEO $AUDIO \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "hls/seg%d.ts" hls/index.m3u8

# shellcheck disable=SC2086
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=256x144:rate=15:duration=60" \
  -f lavfi -i "sine=frequency=660:sample_rate=22050:duration=60" \
  $VIDEO $AUDIO \
  -movflags +faststart sample.mp4

{
  echo "WEBVTT"
  echo
  i=0
  while [ $i -lt 6 ]; do
    start=$((i * 10))
    printf '%02d:%02d.000 --> %02d:%02d.000\n' $((start / 60)) $((start % 60)) $(((start + 5) / 60)) $(((start + 5) % 60))
    echo "字幕 $((i + 1))"
    echo
    i=$((i + 1))
  done
} > sample.vtt
