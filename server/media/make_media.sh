#!/bin/sh
# Makes the sample media served at /media/ by the development server. Run once by hand from this
# folder; the output is committed. Needs ffmpeg with libx264.
#   hls/index.m3u8 + hls/seg0.ts .. seg2.ts   6 s, 2 s segments, H.264/AAC in MPEG-TS
#   sample.mp4                                4 s, H.264/AAC, moov atom first
set -eu
cd "$(dirname "$0")"

# A moving test pattern (with a frame counter and clock) and a 440 Hz tone, 320x180 at 25 fps.
# A key frame every 2 s so that every segment starts with one.
rm -rf hls && mkdir hls
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=6" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=6" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 32 \
  -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 48k -ac 2 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "hls/seg%d.ts" hls/index.m3u8

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=4" \
  -f lavfi -i "sine=frequency=660:sample_rate=44100:duration=4" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 32 \
  -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 48k -ac 2 \
  -movflags +faststart sample.mp4
