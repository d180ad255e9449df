#!/bin/sh
# Opens the board full-screen in Chromium, with sound allowed without a tap:
#   npm run kiosk [-- http://127.0.0.1:8081/]
set -eu
url="${1:-http://127.0.0.1:${KDS_UI_PORT:-8081}/}"
browser="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || echo /usr/bin/chromium)}"
exec "$browser" \
  --kiosk \
  --autoplay-policy=no-user-gesture-required \
  --noerrdialogs \
  --disable-session-crashed-bubble \
  --disable-infobars \
  --disable-features=Translate \
  --no-first-run \
  --user-data-dir="${XDG_CONFIG_HOME:-$HOME/.config}/kitchen-display-kiosk" \
  "$url"
