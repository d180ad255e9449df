#!/bin/sh
# Opens the board full-screen in Chromium, with sound allowed without a tap:
#   npm run kiosk [-- http://127.0.0.1:8081/]
set -eu
url="${1:-http://127.0.0.1:${KDS_UI_PORT:-8081}/}"
browser="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || echo /usr/bin/chromium)}"
# The event log marks its entries with emoji; without a font that has them they show as empty boxes.
if command -v fc-list >/dev/null 2>&1 && [ -z "$(fc-list ':charset=1f4e9' family)" ]; then
  echo "kiosk: no emoji font installed; the log shows boxes. Install one: sudo apt-get install fonts-noto-color-emoji" >&2
fi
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
