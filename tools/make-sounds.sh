#!/usr/bin/env bash
# Makes the five notification sounds in assets/sounds with sox and lame
# (apt-get install -y sox lame). Each is short and clearly different from the others.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/assets/sounds"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
cd "$work"
sox -n -r 44100 -c 1 default.wav synth 0.18 sine 880 fade q 0.005 0.18 0.06 : synth 0.32 sine 1318.5 fade q 0.005 0.32 0.2 vol 0.8
sox -n -r 44100 -c 1 alert.wav synth 0.09 square 1046 vol 0.35 fade q 0.003 0.09 0.02 : synth 0.06 sine 0 \
  : synth 0.09 square 1046 vol 0.35 fade q 0.003 0.09 0.02 : synth 0.06 sine 0 : synth 0.09 square 1046 vol 0.35 fade q 0.003 0.09 0.02
sox -n -r 44100 -c 1 click.wav synth 0.06 sine 2400 fade q 0.001 0.06 0.05 vol 0.9
sox -n -r 44100 -c 1 warning.wav synth 0.25 sawtooth 660 vol 0.3 fade q 0.01 0.25 0.04 : synth 0.35 sawtooth 440 vol 0.3 fade q 0.01 0.35 0.1
sox -n -r 44100 -c 1 bell.wav synth 1.4 sine 1200 sine 2400 sine 3600 fade p 0.002 1.4 1.35 vol 0.5
encode() { sox "$1.wav" -r 22050 "$1-n.wav" norm -3 && lame --quiet -b 64 -m m "$1-n.wav" "$out/$2"; }
encode default notification_sound.mp3
encode alert notification_alert.mp3
encode click notification_click.mp3
encode warning advertencia.mp3
encode bell campana.mp3
