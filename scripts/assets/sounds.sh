#!/usr/bin/env bash
# The app's sounds under public/assets/music/: eleven ambient loops, the silent "None" track, three chimes and
# the two spoken stretch instructions. Everything is synthesised (sox), spoken (espeak-ng) and encoded (lame)
# here; sox runs in repeatable mode and every random choice comes from bash's seeded RANDOM, so a rerun gives
# the same sounds. Each loop is built a little longer than it plays and its tail is crossfaded into its head,
# so the end runs straight into the start; the last step checks every junction.
set -euo pipefail
cd "$(dirname "$0")/../.."
out=public/assets/music
mkdir -p "$out"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

RATE=44100
LOOP_MS=24000 # length of each ambient loop
FADE_MS=2000  # crossfade of the tail into the head
SRC_MS=$((LOOP_MS + FADE_MS))

S() { sox -R -V1 "$@"; }
sec() { printf '%d.%03d' $(($1 / 1000)) $(($1 % 1000)); }
# Sets REPLY to a whole number from $1 to $2 (no subshell, so RANDOM's sequence advances).
rnd() { REPLY=$(($1 + RANDOM % ($2 - $1 + 1))); }
# A sox input that generates audio: `gen "0.2 sine 440" "fade q 0.01 0.2 0.1"` (synth args, then effects).
gen() { printf '|sox -R -V1 -n -r %s -c 1 -p synth %s %s' "$RATE" "$1" "${2:-}"; }
silence() { gen "$(sec "$1") sine 0" "vol 0"; }
# Noise with a start offset, so events that each make their own noise do not all repeat the same samples.
noise() { # type duration_ms offset_ms effects
  printf '|sox -R -V1 -n -r %s -c 1 -p synth %s %s trim %s %s' "$RATE" "$(sec $(($2 + $3)))" "$1" "$(sec "$3")" "${4:-}"
}
bed() { # out type effects... — a continuous bed as long as the loop source
  local file=$1 type=$2
  shift 2
  S -n -r "$RATE" -c 1 "$file" synth "$(sec $SRC_MS)" "$type" "$@"
}

# events OUT GAP_MIN_MS GAP_MAX_MS MAKE — a track of SRC_MS built from silences and the events that MAKE
# appends to ARGS (it sets EV_MS to the time they take).
events() {
  local file=$1 gmin=$2 gmax=$3 make=$4 t=0
  ARGS=()
  while :; do
    rnd "$gmin" "$gmax"
    ((t + REPLY < SRC_MS)) || break
    ARGS+=("$(silence "$REPLY")")
    t=$((t + REPLY))
    "$make"
    t=$((t + EV_MS))
  done
  ARGS+=("$(silence $((SRC_MS > t ? SRC_MS - t + 1000 : 1000)))")
  S "${ARGS[@]}" "$work/ev.wav"
  S "$work/ev.wav" "$file" trim 0 "$(sec $SRC_MS)"
}

mix() { # out in1 vol1 in2 vol2 ...
  local file=$1
  shift
  local args=()
  while (($#)); do
    args+=(-v "$2" "$1")
    shift 2
  done
  S -m "${args[@]}" "$file"
}

# Crossfades the last FADE_MS into the first FADE_MS (equal power), leaving LOOP_MS that loops seamlessly.
loopify() { # in out
  local a=$work/lp_a.wav
  S "$1" "$a" trim 0 "$(sec $LOOP_MS)"
  S "$1" "$work/lp_tail.wav" trim "$(sec $LOOP_MS)" "$(sec $FADE_MS)" fade q 0 "$(sec $FADE_MS)" "$(sec $FADE_MS)"
  S "$a" "$work/lp_head.wav" trim 0 "$(sec $FADE_MS)" fade q "$(sec $FADE_MS)"
  S -m -v 1 "$work/lp_head.wav" -v 1 "$work/lp_tail.wav" "$work/lp_join.wav"
  S "$a" "$work/lp_body.wav" trim "$(sec $FADE_MS)"
  S "$work/lp_join.wav" "$work/lp_body.wav" "$2"
}

# Loops, levels to a common peak and encodes mono MP3 (the LAME header carries the encoder delay, so decoders
# that honour it — Chromium's does — give back exactly LOOP_MS).
encode_loop() { # name loop.wav [peak dB]
  S "$2" "$work/$1.wav" gain -n "${3:--3}"
  lame --quiet --noreplaygain -m m -b 96 "$work/$1.wav" "$out/$1.mp3"
}
finish_loop() { # name src [peak dB]
  loopify "$2" "$work/$1.loop.wav"
  encode_loop "$1" "$work/$1.loop.wav" "${3:--3}"
}

# --- Forest: wind in the leaves and birdsong -------------------------------------------------------------------
bird() {
  local n i f1 f2 d
  rnd 2 6
  n=$REPLY
  rnd 2600 4200
  local base=$REPLY
  EV_MS=0
  for ((i = 0; i < n; i++)); do
    rnd 0 900
    f1=$((base + REPLY))
    rnd 400 1500
    f2=$((f1 + REPLY - 700))
    rnd 50 140
    d=$REPLY
    ARGS+=("$(gen "$(sec "$d") sine $f1-$f2" "fade q 0.01 $(sec "$d") 0.03 vol 0.5")")
    rnd 40 120
    ARGS+=("$(silence "$REPLY")")
    EV_MS=$((EV_MS + d + REPLY))
  done
}
RANDOM=101
events "$work/birds_a.wav" 900 3500 bird
RANDOM=102
events "$work/birds_b.wav" 2500 6000 bird
bed "$work/wind.wav" brownnoise lowpass 700 highpass 80 tremolo 0.09 45
S "$work/birds_b.wav" "$work/birds_far.wav" lowpass 3000 reverb 60 50 80
mix "$work/forest.src.wav" "$work/wind.wav" 0.5 "$work/birds_a.wav" 0.35 "$work/birds_far.wav" 0.2
finish_loop forest "$work/forest.src.wav"

# --- Tide: waves that swell, break and draw back over a soft surf ---------------------------------------------
wave() {
  local up down off
  rnd 1800 3000
  up=$REPLY
  rnd 3000 4500
  down=$REPLY
  rnd 0 5000
  off=$REPLY
  ARGS+=("$(noise pinknoise $((up + down)) "$off" "lowpass 1400 fade q $(sec "$up") $(sec $((up + down))) $(sec "$down")")")
  EV_MS=$((up + down))
}
RANDOM=201
events "$work/waves_a.wav" 200 1500 wave
RANDOM=202
events "$work/waves_b.wav" 2000 4000 wave
bed "$work/surf.wav" pinknoise lowpass 500 tremolo 0.13 30
mix "$work/tide.src.wav" "$work/surf.wav" 0.35 "$work/waves_a.wav" 0.8 "$work/waves_b.wav" 0.45
finish_loop tide "$work/tide.src.wav"

# --- Cafe: a murmur of distant voices, cups and spoons --------------------------------------------------------
lines=(
  "so I told her we could meet on Thursday after the meeting"
  "would you like another coffee or maybe some tea"
  "the new place on the corner has really good pastries"
  "I think the train was late again this morning"
  "we should plan the trip before the summer gets busy"
  "have you read the book she was talking about"
  "yes, and then he said the whole project was finished"
  "one cappuccino and a slice of lemon cake please"
)
voices=(en-us en-gb en-us+f3 en-gb+f2 en-us+m3 en-gb+f4)
for v in 0 1 2 3 4 5; do
  text=""
  for k in 0 1 2 3 4 5; do text+="${lines[$(((v * 3 + k) % ${#lines[@]}))]}. "; done
  espeak-ng -v "${voices[$v]}" -s $((150 + v * 7)) -p $((35 + v * 6)) -g 12 -w "$work/talk$v.wav" "$text"
  S "$work/talk$v.wav" -r "$RATE" "$work/talkr$v.wav" gain -6 pad "$v" 0 repeat 2 trim 0 "$(sec $SRC_MS)"
done
mix "$work/talk.wav" "$work/talkr0.wav" 0.5 "$work/talkr1.wav" 0.5 "$work/talkr2.wav" 0.45 \
  "$work/talkr3.wav" 0.45 "$work/talkr4.wav" 0.4 "$work/talkr5.wav" 0.4
S "$work/talk.wav" "$work/murmur.wav" gain -6 lowpass 1500 reverb 80 60 100 gain -n -6
clink() {
  local f
  rnd 2400 3600
  f=$REPLY
  ARGS+=("$(gen "0.35 sine $f" "fade l 0 0.35 0.34 vol 0.35")")
  rnd 40 90
  ARGS+=("$(silence "$REPLY")")
  ARGS+=("$(gen "0.25 sine $((f * 13 / 10))" "fade l 0 0.25 0.24 vol 0.2")")
  EV_MS=$((350 + REPLY + 250))
}
RANDOM=301
events "$work/clinks.wav" 1500 5000 clink
bed "$work/room.wav" brownnoise lowpass 300
mix "$work/cafe.src.wav" "$work/murmur.wav" 0.8 "$work/clinks.wav" 0.25 "$work/room.wav" 0.2
finish_loop cafe "$work/cafe.src.wav"

# --- Clock: a steady tick-tock in a quiet room -----------------------------------------------------------------
S -n -r "$RATE" -c 1 "$work/tick.wav" synth 0.04 sine 2600 fade l 0 0.04 0.038 highpass 800 vol 0.9
S -n -r "$RATE" -c 1 "$work/tock.wav" synth 0.05 sine 1900 fade l 0 0.05 0.048 highpass 600 vol 0.7
S "$work/tick.wav" "$work/tick.p.wav" pad 0.25 "$(sec $((500 - 40 - 250)))"
S "$work/tock.wav" "$work/tock.p.wav" pad 0 "$(sec $((500 - 50)))"
# The ticks repeat every second and the loop is whole seconds long, so they loop as they are; only the room
# tone needs the crossfade.
S "$work/tick.p.wav" "$work/tock.p.wav" "$work/ticktock.wav" repeat $((LOOP_MS / 1000 - 1))
bed "$work/clockroom.src.wav" brownnoise lowpass 250
loopify "$work/clockroom.src.wav" "$work/clockroom.wav"
mix "$work/clock.loop.wav" "$work/ticktock.wav" 1 "$work/clockroom.wav" 0.05
encode_loop clock "$work/clock.loop.wav"

# --- Thunder: steady rain with rolling thunder -------------------------------------------------------------------
rumble() {
  local d off
  rnd 5000 8000
  d=$REPLY
  rnd 0 9000
  off=$REPLY
  ARGS+=("$(noise brownnoise "$d" "$off" "lowpass 220 lowpass 300 fade q 0.15 $(sec "$d") $(sec $((d - 600))) gain 6")")
  EV_MS=$d
}
RANDOM=401
events "$work/thunder.wav" 3000 7000 rumble
bed "$work/rain.wav" whitenoise highpass 400 lowpass 6000 tremolo 0.2 15
bed "$work/drops.wav" pinknoise highpass 2000 tremolo 23 70
mix "$work/thunder.src.wav" "$work/rain.wav" 0.3 "$work/drops.wav" 0.1 "$work/thunder.wav" 0.9
finish_loop thunder "$work/thunder.src.wav"

# --- Bonfire: a low roar with crackles and pops ----------------------------------------------------------------
crackle() {
  local d off v
  rnd 3 14
  d=$REPLY
  rnd 0 4000
  off=$REPLY
  rnd 15 90
  v=$REPLY
  ARGS+=("$(noise whitenoise "$d" "$off" "vol 0.$v highpass 900 fade l 0 $(sec "$d") $(sec "$d")")")
  EV_MS=$d
}
RANDOM=501
events "$work/crackle_a.wav" 10 260 crackle
RANDOM=502
events "$work/crackle_b.wav" 120 900 crackle
bed "$work/roar.wav" brownnoise lowpass 180 tremolo 0.7 40
mix "$work/bonfire.src.wav" "$work/roar.wav" 0.6 "$work/crackle_a.wav" 0.5 "$work/crackle_b.wav" 0.9
finish_loop bonfire "$work/bonfire.src.wav"

# --- Books: pages turned one after another ----------------------------------------------------------------------
page() {
  local d off f
  rnd 280 520
  d=$REPLY
  rnd 0 6000
  off=$REPLY
  rnd 1800 3200
  f=$REPLY
  ARGS+=("$(noise pinknoise "$d" "$off" "bandpass $f 0.9q tremolo $((20 + d % 17)) 60 fade q $(sec $((d * 2 / 3))) $(sec "$d") $(sec $((d / 3)))")")
  EV_MS=$d
}
RANDOM=601
events "$work/pages.wav" 1500 4200 page
bed "$work/study.wav" brownnoise lowpass 400
mix "$work/books.src.wav" "$work/pages.wav" 1 "$work/study.wav" 0.08
finish_loop books "$work/books.src.wav"

# --- Temple: a deep bell struck now and then, over wind --------------------------------------------------------
S -m \
  -v 0.5 "$(gen "7 sine 110" "fade l 0 7 6.9")" \
  -v 0.35 "$(gen "7 sine 220.5" "fade l 0 7 6.9")" \
  -v 0.25 "$(gen "5 sine 264" "fade l 0 5 4.9")" \
  -v 0.2 "$(gen "4 sine 330.4" "fade l 0 4 3.9")" \
  -v 0.12 "$(gen "2.5 sine 445" "fade l 0 2.5 2.4")" \
  -v 0.08 "$(gen "1.2 sine 598" "fade l 0 1.2 1.15")" \
  "$work/bigbell.wav" tremolo 0.9 12
S "$work/bigbell.wav" "$work/bigbell.far.wav" reverb 70 40 100
temple_bell() {
  ARGS+=("$S_BELL")
  EV_MS=7000
}
S_BELL="|sox -R -V1 $work/bigbell.far.wav -p"
RANDOM=701
events "$work/bells.wav" 1500 4000 temple_bell
bed "$work/templewind.wav" pinknoise lowpass 450 tremolo 0.07 50
mix "$work/temple.src.wav" "$work/bells.wav" 0.9 "$work/templewind.wav" 0.25
finish_loop temple "$work/temple.src.wav"

# --- Stream: running water with bubbling ------------------------------------------------------------------------
bubble() {
  local d f1 f2
  rnd 15 45
  d=$REPLY
  rnd 500 1400
  f1=$REPLY
  rnd 200 700
  f2=$((f1 + REPLY))
  ARGS+=("$(gen "$(sec "$d") sine $f1-$f2" "fade q 0.003 $(sec "$d") 0.01 vol 0.3")")
  EV_MS=$d
}
RANDOM=801
events "$work/bubbles_a.wav" 20 180 bubble
RANDOM=802
events "$work/bubbles_b.wav" 30 260 bubble
bed "$work/water.wav" whitenoise bandpass 1200 0.6q lowpass 3500 tremolo 3.1 25
bed "$work/waterlow.wav" brownnoise lowpass 500 tremolo 0.4 30
mix "$work/stream.src.wav" "$work/water.wav" 0.35 "$work/waterlow.wav" 0.35 \
  "$work/bubbles_a.wav" 0.35 "$work/bubbles_b.wav" 0.25
finish_loop stream "$work/stream.src.wav"

# --- Grass: crickets on a warm night, a breath of wind ----------------------------------------------------------
cricket_a() {
  ARGS+=("$CHIRP_A")
  EV_MS=150
}
cricket_b() {
  ARGS+=("$CHIRP_B")
  EV_MS=150
}
# A chirp: three pulses of a high tone, 50 ms apart.
for which in A:4600 B:5200; do
  f=${which#*:}
  S -n -r "$RATE" -c 1 "$work/pulse_${which%%:*}.wav" synth 0.03 sine "$f" fade q 0.005 0.03 0.012 pad 0 0.02 repeat 2
done
CHIRP_A="|sox -R -V1 $work/pulse_A.wav -p"
CHIRP_B="|sox -R -V1 $work/pulse_B.wav -p"
RANDOM=901
events "$work/crickets_a.wav" 450 700 cricket_a
RANDOM=902
events "$work/crickets_b.wav" 600 1400 cricket_b
bed "$work/grasswind.wav" pinknoise lowpass 900 highpass 150 tremolo 0.11 60
S "$work/crickets_b.wav" "$work/crickets_b.far.wav" lowpass 4000 reverb 50
mix "$work/grass.src.wav" "$work/crickets_a.wav" 0.3 "$work/crickets_b.far.wav" 0.2 "$work/grasswind.wav" 0.3
finish_loop grass "$work/grass.src.wav"

# --- Library: a hushed room, a page now and then, a book set down -----------------------------------------------
library_event() {
  rnd 0 3
  if ((REPLY == 0)); then
    local off
    rnd 0 3000
    off=$REPLY
    ARGS+=("$(noise brownnoise 160 "$off" "lowpass 160 fade l 0 0.16 0.15 gain 8")")
    EV_MS=160
  else
    page
  fi
}
RANDOM=1001
events "$work/library_ev.wav" 3500 7500 library_event
S "$work/library_ev.wav" "$work/library_far.wav" lowpass 2500 reverb 60 50 100
bed "$work/hush.wav" brownnoise lowpass 350 highpass 40
bed "$work/air.wav" pinknoise highpass 1500 lowpass 4000
mix "$work/library.src.wav" "$work/hush.wav" 0.3 "$work/air.wav" 0.02 "$work/library_far.wav" 0.4
# A quiet room is quieter than the other loops.
finish_loop library "$work/library.src.wav" -9

# --- "None": five seconds of silence --------------------------------------------------------------------------
S -n -r "$RATE" -c 1 "$work/null.wav" trim 0 5
lame --quiet --noreplaygain -m m -b 32 "$work/null.wav" "$out/null.mp3"

# --- Chimes: one, two and three strokes of a small bell ----------------------------------------------------------
S -m \
  -v 0.55 "$(gen "1.8 sine 880" "fade l 0 1.8 1.78")" \
  -v 0.2 "$(gen "1.8 sine 440" "fade l 0 1.8 1.7")" \
  -v 0.3 "$(gen "1.2 sine 1760" "fade l 0 1.2 1.18")" \
  -v 0.18 "$(gen "0.8 sine 2428" "fade l 0 0.8 0.78")" \
  -v 0.1 "$(gen "0.4 sine 4752" "fade l 0 0.4 0.39")" \
  "$work/stroke.wav" fade q 0.004 pad 0 0.1 gain -n -2
S "$work/stroke.wav" -b 16 "$out/ding1.wav"
S "$work/stroke.wav" "$work/stroke2.wav" trim 0 0.45
S "$work/stroke2.wav" "$work/stroke.wav" -b 16 "$out/dingding.wav"
S "$work/stroke2.wav" "$work/stroke2.wav" "$work/stroke.wav" -b 16 "$out/dingdingding.wav"
# The web plays compressed copies (a tenth of the size); the WAVs are the native shells' notification sounds.
for chime in ding1 dingding dingdingding; do
  lame --quiet --noreplaygain -m m -b 96 "$out/$chime.wav" "$out/$chime.mp3"
done

# --- Spoken stretch instructions --------------------------------------------------------------------------------
# Each phrase starts when its exercise starts (seconds from the start of the 250-second routine).
starts=(0 42 82 122 163 204 244 250)
en=(
  "Neck stretch. Sit up straight and relax your shoulders. Slowly tilt your head toward your right shoulder, and hold for a few breaths. Come back to the centre, then tilt toward your left shoulder. Finally, lower your chin to your chest, and gently roll your head from side to side."
  "Shoulder stretch. Lift both shoulders up toward your ears, hold, and let them drop. Roll your shoulders backwards in slow circles, then forwards. Now bring your right arm across your chest, hold it with your left hand, and then switch sides."
  "Back stretch. Clasp your hands and push them forward, rounding your upper back. Then sit tall, place your right hand on the back of the chair, and gently twist to the right. Come back to the centre, and twist to the left."
  "Relax your fingers and wrists. Stretch one arm forward with the palm up, and gently pull the fingers back with the other hand. Switch hands. Make a loose fist, then spread your fingers wide. Circle your wrists slowly, in both directions."
  "Leg stretch. Stand up and hold the back of your chair. Bend one knee and bring your heel toward your hip. Hold, and switch legs. Then put one leg forward, heel on the floor, and lean forward slightly from your hips. Switch sides."
  "Whole body stretch. Stand with your feet apart. Raise both arms above your head, and reach up as high as you can. Lean gently to the right, then to the left. Take a deep breath in, and slowly breathe out as you lower your arms."
  "Good job! You are ready to focus again."
)
zh=(
  "颈部拉伸。坐直，放松双肩。慢慢把头向右肩倾斜，保持几次呼吸。回到中间，再向左肩倾斜。最后低头，让下巴靠近胸口，轻轻左右转动头部。"
  "肩部拉伸。双肩向上耸起，保持一下，然后放下。慢慢向后转动肩膀，再向前转动。把右臂横过胸前，用左手扶住，然后换另一侧。"
  "背部拉伸。双手交握向前推，拱起上背部。然后坐直，右手扶住椅背，轻轻向右转身。回到中间，再向左转身。"
  "放松手指和腕部。一只手臂向前伸直，掌心向上，用另一只手轻轻把手指向后拉。换手。轻轻握拳，再把手指张开。慢慢向两个方向转动手腕。"
  "腿部拉伸。站起来，扶住椅背。弯曲一侧膝盖，把脚跟拉向臀部。保持，然后换腿。再把一条腿向前伸，脚跟着地，身体从髋部稍稍前倾。换另一侧。"
  "全身伸展运动。双脚分开站立。双臂举过头顶，尽量向上伸展。轻轻向右侧弯，再向左侧弯。深吸一口气，慢慢呼气，同时放下双臂。"
  "棒棒哒！继续加油。"
)
speak() { # name voice speed phrases...
  local name=$1 voice=$2 speed=$3 i len seg parts=()
  shift 3
  local phrases=("$@")
  for i in "${!phrases[@]}"; do
    espeak-ng -v "$voice" -s "$speed" -w "$work/$name$i.raw.wav" "${phrases[$i]}"
    seg=$((starts[i + 1] - starts[i]))
    len=$(soxi -D "$work/$name$i.raw.wav")
    # Each phrase has to end before the next exercise starts.
    awk -v l="$len" -v s="$seg" 'BEGIN { exit !(l < s) }' || {
      echo "phrase $i of $name lasts ${len}s, longer than its ${seg}s" >&2
      exit 1
    }
    S "$work/$name$i.raw.wav" -r 22050 "$work/$name$i.wav" gain -3 pad 0 "$seg" trim 0 "$seg"
    echo "sounds: $name phrase $i at ${starts[$i]}s lasts ${len}s"
    parts+=("$work/$name$i.wav")
  done
  # No dither, so the pauses stay digital silence and cost the encoder next to nothing.
  S -D "${parts[@]}" "$work/$name.wav" gain -n -2
  lame --quiet --noreplaygain -m m -V 7 -b 8 --resample 16 "$work/$name.wav" "$out/$name.mp3"
}
speak stretch-instruction-updated en-us 150 "${en[@]}"
speak stretch-instruction-chinese cmn 160 "${zh[@]}"

# --- Checks -------------------------------------------------------------------------------------------------------
# A loop is seamless when the jump from its last sample to its first is no larger than the largest jump inside it.
delta() { sox "$1" -n stat 2>&1 | awk '/Maximum delta/ { print $3 }'; }
status=0
for name in forest tide cafe clock thunder bonfire books temple stream grass library; do
  loop=$work/$name.wav
  S "$loop" "$work/j_end.wav" trim "$(sec $((LOOP_MS - 50)))"
  S "$loop" "$work/j_start.wav" trim 0 0.05
  S "$work/j_end.wav" "$work/j_start.wav" "$work/junction.wav"
  inner=$(delta "$loop")
  join=$(delta "$work/junction.wav")
  size=$(stat -c %s "$out/$name.mp3")
  if awk -v j="$join" -v i="$inner" 'BEGIN { exit !(j <= i * 1.05) }' && ((size <= 400 * 1024)); then
    echo "sounds: $name.mp3 ${size} bytes, junction delta $join (inside $inner)"
  else
    echo "sounds: $name.mp3 FAILED: ${size} bytes, junction delta $join (inside $inner)" >&2
    status=1
  fi
done
for name in stretch-instruction-updated stretch-instruction-chinese; do
  echo "sounds: $name.mp3 $(soxi -D "$work/$name.wav")s"
done
exit $status
