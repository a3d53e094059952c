#!/bin/sh
# Makes the stand-in's sample videos from ffmpeg's own test sources (nothing is fetched): two short
# clips that look and sound different, so two episodes can be told apart, and an HLS cut of the
# first. Run once from anywhere; the results are committed and served under /media/video/.
# The HLS segments are MPEG-TS files named .m2t: a .ts name would pass for TypeScript to the
# type checker and the linter.
# Needs ffmpeg with libx264 (Debian's has it). Tests never run this.
set -eu

cd "$(dirname "$0")"
SECONDS_LONG=7
SIZE=320x180
RATE=25

# Baseline H.264 and AAC play everywhere; a key frame every 2 s lets the HLS cut fall on them, and
# +faststart puts the index first, so a player can start before the whole file arrives.
# bitexact and one thread make a rerun give the same bytes.
encode() {
  video=$1
  tone=$2
  out=$3
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$video" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=44100:duration=$SECONDS_LONG" \
    -t "$SECONDS_LONG" -map 0:v -map 1:a \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 32 -threads 1 \
    -g $((RATE * 2)) -keyint_min $((RATE * 2)) -sc_threshold 0 \
    -c:a aac -b:a 48k -ac 1 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    -movflags +faststart \
    "$out"
}

encode "testsrc2=size=$SIZE:rate=$RATE" 440 sample.mp4
encode "smptebars=size=$SIZE:rate=$RATE,hue=H=2*PI*t/$SECONDS_LONG" 660 sample2.mp4

rm -rf hls
mkdir hls
ffmpeg -hide_banner -loglevel error -y -i sample.mp4 -c copy -map 0 \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type mpegts \
  -hls_segment_filename hls/sample_%03d.m2t -fflags +bitexact \
  hls/sample.m3u8
