#!/usr/bin/env bash
# Builds the web app into a folder of its own and runs the browser tests against it,
# so that several runs (or `npm start`) never share one build folder.
set -euo pipefail
cd "$(dirname "$0")/.."
klasor="$(mktemp -d -t dolmira-web-XXXXXX)"
trap 'rm -rf "$klasor"' EXIT
# The build's phone verification goes through the stand-in server to the tests' Firebase Auth emulator.
# The icon font from the list of used icons; Metro's tree shaking for the web export (both as `npm run web:derle`).
node araclar/simgeler.mjs >/dev/null
EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  EXPO_PUBLIC_DOLMIRA_FIREBASE_EMULATORU=1 EXPO_OFFLINE=1 CI=1 npx expo export -p web --output-dir "$klasor" >/dev/null
node araclar/parca_kucult.mjs "$klasor" >/dev/null
node araclar/pwa.mjs "$klasor" >/dev/null
DOLMIRA_WEB_KLASORU="$klasor" npx playwright test "$@"
