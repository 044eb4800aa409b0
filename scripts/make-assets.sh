#!/usr/bin/env bash
# Regenerates every picture in assets/ from ImageMagick primitives (no fonts, no source art).
# Usage: scripts/make-assets.sh   (needs ImageMagick 6 `convert` or 7 `magick`)
set -euo pipefail

cd "$(dirname "$0")/.."
out=assets
mkdir -p "$out"

if command -v magick >/dev/null 2>&1; then im=(magick); else im=(convert); fi

# Tones of the primary palette of seed #673AB7 (Material 3, HCT).
t5='#18003f'
t15='#320073'
t20='#3f008d'
t25='#4b169b'
t30='#5727a6'
t40='#6f43c0'
t50='#895edb'
t80='#d3bbff'
t90='#ebddff'
t95='#f7edff'
top='#0e0028' # below tone 5, so the white heading near the top has the most contrast

# The centre of both backgrounds is this flat colour, and so are the corners of the button
# face: the 130x130 face sits opaque over the background, and a matching colour hides its square.
centre=$t15

# Baseline JPEG, full-resolution chroma (4:2:0 smears the purple edges), no metadata.
jpeg=(-strip -colorspace sRGB -sampling-factor 1x1 -interlace none)

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# curve W H X0 Y0 X1 Y1 X2 Y2 X3 Y3: a cubic curve across the picture, points in percent.
curve() {
  local w=$1 h=$2
  shift 2
  printf "M %d,%d C %d,%d %d,%d %d,%d" \
    $(($1 * w / 100)) $(($2 * h / 100)) $(($3 * w / 100)) $(($4 * h / 100)) \
    $(($5 * w / 100)) $(($6 * h / 100)) $(($7 * w / 100)) $(($8 * h / 100))
}

# wave W H LIT SHADE OUT CURVE...: the area below the curve, LIT along its ridge shading to SHADE
# at the bottom, with a thin highlight and a soft glow along the ridge.
wave() {
  local w=$1 h=$2 lit=$3 shade=$4 file=$5
  shift 5
  local path ridge
  path=$(curve "$w" "$h" "$@")
  ridge=$(($(printf '%s\n' "$2" "$4" "$6" "$8" | sort -n | head -n 1) * h / 100))
  "${im[@]}" -size "${w}x$((h - ridge))" "gradient:$lit-$shade" \
    -background "$lit" -gravity south -extent "${w}x${h}" +gravity \
    \( -size "${w}x${h}" xc:black -fill white -draw "path '$path L $w,$h L 0,$h Z'" -blur 0x1.5 \) \
    -alpha off -compose CopyOpacity -composite -compose Over \
    \( -size "${w}x${h}" xc:none -fill none -stroke "$t80" -strokewidth $((h / 120)) \
       -draw "path '$path'" -blur 0x$((h / 60)) -channel A -evaluate multiply 0.22 +channel \) -composite \
    \( -size "${w}x${h}" xc:none -fill none -stroke "$t80" -strokewidth $((h / 700 + 1)) \
       -draw "path '$path'" -blur 0x0.6 -channel A -evaluate multiply 0.45 +channel \) -composite \
    "$file"
}

# background WIDTH HEIGHT FILE: vertical wash from near-black violet to the flat centre band,
# then lit ridges rising from the bottom; the sides darken outside the middle 40%. Only horizontal
# structure and gentle curves, since the picture is stretched to the screen.
background() {
  local w=$1 h=$2 file=$3
  wave "$w" "$h" "$t25" "$t15" "$work/a.png" 0 70 30 63 62 86 100 73
  wave "$w" "$h" "$t30" "$t15" "$work/b.png" 0 85 34 75 66 77 100 81
  wave "$w" "$h" "$t40" "$t20" "$work/c.png" 0 93 28 89 70 83 100 90
  "${im[@]}" \
    \( -size 1x40 "gradient:$top-$t5" \) \
    \( -size 1x100 "gradient:$t5-$centre" \) \
    \( -size 1x210 "xc:$centre" \) \
    \( -size 1x150 "gradient:$centre-$t20" \) \
    -append -blur 0x12 -resize "${w}x${h}!" \
    "$work/a.png" -composite "$work/b.png" -composite "$work/c.png" -composite \
    \( -size 1000x1 xc:white -fx 'd=max(0,abs(i/w-0.5)-0.2)/0.3; 1-d*d*(3-2*d)' -resize "${w}x${h}!" \
       +level 70%,100% \) -compose Multiply -composite -compose Over \
    -seed 7 -attenuate 1.5 +noise Uniform \
    "${jpeg[@]}" -quality 92 "$file"
}

background 1920 1080 "$out/bgh.jpg"
background 1080 1920 "$out/bgv.jpg"

# Button face: a light disc with a globe drawn in strokes, at 4x and then scaled down for
# smooth edges. A soft shadow below the disc; the corners are the background's centre colour.
s=4
"${im[@]}" -size $((260 * s))x$((260 * s)) "xc:$centre" \
  \( -size $((260 * s))x$((260 * s)) xc:none -fill '#0a0020' \
     -draw "circle $((130 * s)),$((136 * s)) $((130 * s)),$((22 * s))" \
     -blur 0x$((7 * s)) -channel A -evaluate multiply 0.7 +channel \) -composite \
  \( -size $((236 * s))x$((236 * s)) "gradient:$t95-$t90" \
     \( -size $((236 * s))x$((236 * s)) xc:black -fill white \
        -draw "circle $((118 * s)),$((118 * s)) $((118 * s)),1" \) \
     -alpha off -compose CopyOpacity -composite -compose Over \
     -fill none -stroke "$t80" -strokewidth $((2 * s)) \
     -draw "circle $((118 * s)),$((118 * s)) $((118 * s)),$((2 * s))" \) \
  -geometry +$((12 * s))+$((12 * s)) -composite \
  -fill none -stroke "$t40" -strokewidth $((8 * s)) -draw "stroke-linecap round
    circle $((130 * s)),$((130 * s)) $((130 * s)),$((68 * s))
    ellipse $((130 * s)),$((130 * s)) $((27 * s)),$((62 * s)) 0,360
    line $((130 * s)),$((68 * s)) $((130 * s)),$((192 * s))
    line $((68 * s)),$((130 * s)) $((192 * s)),$((130 * s))
    line $((77 * s)),$((98 * s)) $((183 * s)),$((98 * s))
    line $((77 * s)),$((162 * s)) $((183 * s)),$((162 * s))" \
  -resize 260x260 "${jpeg[@]}" -quality 92 "$out/button.jpg"

# The mark: a stylised "Q", a ring broken at the lower right by a diagonal tail, white on
# transparent, 1024x1024 with its bounding box (628 px) centred. Each icon scales this.
# The tail runs along the diagonal through the ring's centre c, from inside the counter to just
# past the ring; c sits 9 px up and left of the middle because the tail's end juts further.
c=503 ring=250 stroke=110 gap=36 tail0=85 tail1=268
"${im[@]}" -size 1024x1024 xc:none -fill none -stroke white -strokewidth $stroke \
  -draw "circle $c,$c $c,$((c - ring))" \
  \( -size 1024x1024 xc:none -fill none -stroke white -strokewidth $((stroke + 2 * gap)) \
     -draw "line $((c + tail0)),$((c + tail0)) $((c + tail1 + 40)),$((c + tail1 + 40))" \) \
  -compose DstOut -composite -compose Over -strokewidth $stroke \
  -draw "stroke-linecap round line $((c + tail0)),$((c + tail0)) $((c + tail1)),$((c + tail1))" \
  "$work/mark.png"

# Full-bleed icon: the primary colour lit from the top left.
"${im[@]}" -size 1024x1024 "gradient:$t50-$t30" -distort SRT -45 \
  \( "$work/mark.png" -fill "$t15" -colorize 100 -channel A -evaluate multiply 0.4 +channel -blur 0x14 \) \
  -geometry +0+12 -composite "$work/mark.png" -geometry +0+0 -composite \
  -strip -depth 8 -define png:color-type=2 "$out/icon.png"

# Adaptive foreground: the mark at 66%, its farthest point (the tail's end) 278 px from the
# centre, inside the 61%-wide circle (66 of 108 dp) that every launcher mask leaves whole.
"${im[@]}" "$work/mark.png" -resize 66% -background none -gravity center -extent 1024x1024 \
  -strip -depth 8 -define png:color-type=6 "$out/adaptive-icon.png"

"${im[@]}" "$work/mark.png" -resize 512x512 -strip -depth 8 -define png:color-type=6 "$out/splash-icon.png"

# Favicon: a rounded tile at 4x, the mark larger than on the icon so it still reads at 48 px.
"${im[@]}" -size 192x192 "gradient:$t50-$t30" -distort SRT -45 \
  \( -size 192x192 xc:none -fill white -draw "roundrectangle 0,0 191,191 40,40" \) \
  -compose DstIn -composite -compose Over \
  \( "$work/mark.png" -trim +repage -resize 132x132 \) -gravity center -composite \
  -resize 48x48 -strip -depth 8 -define png:color-type=6 "$out/favicon.png"
