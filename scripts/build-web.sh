#!/usr/bin/env bash
# Exports the web build into dist/ (offline, no telemetry). The build settings (EXPO_PUBLIC_*) are written into
# the bundle, and Metro's transform cache does not key on them, so every export starts from a clear cache. Last,
# the service worker is given the build's file list, and every file that shrinks gets compressed copies beside it.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1
node scripts/grid-page-files.mjs >/dev/null
npx expo export --platform web --output-dir "${DIST:-dist}" --clear "$@" >${TMPDIR:-/tmp}/fieldclient-web-export.log 2>&1 || { tail -40 ${TMPDIR:-/tmp}/fieldclient-web-export.log; exit 1; }
node scripts/offline-files.mjs "${DIST:-dist}" >/dev/null
node scripts/compress-files.mjs "${DIST:-dist}" >/dev/null
