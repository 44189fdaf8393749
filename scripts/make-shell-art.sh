#!/bin/sh
# Draws the launcher icons, the notification icon and the splash screens of the Android and
# iOS projects from the app's own artwork: the round icon src/images/app-icon.png (a white
# house on a blue disc) and the default header image src/images/HeaderBG.webp.
# Needs Debian's imagemagick (apt-get install -y imagemagick). Run from the repository root;
# run it again after the artwork changes and commit what it writes.
set -eu

IM=${CONVERT:-/usr/bin/convert}
ICON=src/images/app-icon.png
HEADER=src/images/HeaderBG.webp
RES=android/app/src/main/res
ASSETS=ios/App/App/Assets.xcassets

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# The disc fills this box of the 192 px artwork; its colour is the shells' background.
DISC=186x186+3+3
BLUE=$("$IM" "$ICON" -format '#%[hex:p{96,10}]' info: | cut -c1-7)

# The house alone, white on transparent. The artwork blends white into the disc's blue, so
# the red channel (42 on the disc, 255 on the house) gives the house's coverage. The
# artwork is only 192 px: the coverage is enlarged to 1024 px and its blurred edge drawn
# sharp again, so that large icons stay crisp.
"$IM" "$ICON" -crop "$DISC" +repage -alpha off -channel R -separate +channel \
  -level 16.5%,100% -filter Lanczos -resize 1024x1024 -blur 0x3 -level 42%,58% \
  "$work/coverage.png"
"$IM" -size 1024x1024 xc:white "$work/coverage.png" -alpha off -compose CopyOpacity \
  -composite "$work/house.png"

# The round icon at 1024 px: the disc drawn anew, the house on it.
"$IM" -size 1024x1024 xc:none -fill "$BLUE" -draw 'circle 511.5,511.5 511.5,0' \
  "$work/house.png" -composite "$work/round.png"

# A splash screen of the given size: the header image filling it, the round icon centred.
splash() {
  width=$1 height=$2 out=$3
  side=$(((width < height ? width : height) * 3 / 10))
  "$IM" "$HEADER" -resize "${width}x${height}^" -gravity center -extent "${width}x${height}" \
    \( "$work/round.png" -resize "${side}x${side}" \) -gravity center -composite \
    -alpha off -strip "$out"
}

# Android, per density: launcher icons (48 dp), the adaptive icon's foreground (108 dp, of
# which launchers show the middle 72 dp), the notification icon (24 dp, white on
# transparent as Android requires) and the splash screens.
for density in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name=${density%:*}
  scale=${density#*:}
  px() { awk "BEGIN { print int($1 * $scale) }"; }
  mkdir -p "$RES/mipmap-$name" "$RES/drawable-$name"
  launcher=$(px 48)
  "$IM" "$work/round.png" -resize "${launcher}x${launcher}" -strip "$RES/mipmap-$name/ic_launcher.png"
  cp "$RES/mipmap-$name/ic_launcher.png" "$RES/mipmap-$name/ic_launcher_round.png"
  shown=$(px 72)
  canvas=$(px 108)
  "$IM" "$work/house.png" -resize "${shown}x${shown}" -background none -gravity center \
    -extent "${canvas}x${canvas}" -strip "$RES/mipmap-$name/ic_launcher_foreground.png"
  glyph=$(px 22)
  bar=$(px 24)
  "$IM" "$work/house.png" -trim +repage -resize "${glyph}x${glyph}" -background none \
    -gravity center -extent "${bar}x${bar}" -strip "PNG32:$RES/drawable-$name/pushicon.png"
done
splash 480 320 "$RES/drawable/splash.png"
for size in mdpi:320x480 hdpi:480x800 xhdpi:720x1280 xxhdpi:960x1600 xxxhdpi:1280x1920; do
  name=${size%:*}
  dims=${size#*:}
  w=${dims%x*}
  h=${dims#*x}
  splash "$w" "$h" "$RES/drawable-port-$name/splash.png"
  splash "$h" "$w" "$RES/drawable-land-$name/splash.png"
done
cat >"$RES/values/ic_launcher_background.xml" <<EOF
<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">$BLUE</color>
</resources>
EOF

# iOS: one 1024 px icon without transparency (iOS rounds the corners itself), and the
# splash image that the launch screen scales to fill the screen, at each scale.
"$IM" "$work/house.png" -background "$BLUE" -flatten -alpha off -strip \
  "PNG24:$ASSETS/AppIcon.appiconset/AppIcon-512@2x.png"
splash 2732 2732 "$ASSETS/Splash.imageset/splash-2732x2732.png"
cp "$ASSETS/Splash.imageset/splash-2732x2732.png" "$ASSETS/Splash.imageset/splash-2732x2732-1.png"
cp "$ASSETS/Splash.imageset/splash-2732x2732.png" "$ASSETS/Splash.imageset/splash-2732x2732-2.png"
