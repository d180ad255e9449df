#!/bin/sh
# Run by `npm test` first, so that it works alone on a fresh clone: installs
# the locked packages when node_modules is missing or older than the package
# files (npm writes node_modules/.package-lock.json at every install), and
# leaves a current install alone.
set -eu
cd "$(dirname "$0")/.."
installed=node_modules/.package-lock.json
if [ ! -f "$installed" ] || [ package-lock.json -nt "$installed" ] || [ package.json -nt "$installed" ]; then
  echo "Installing the locked packages (npm ci) first." >&2
  npm ci --no-audit --no-fund
fi
