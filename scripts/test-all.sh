#!/usr/bin/env bash
# Runs every test of the project and ends with one line "N passed, N failed" over all runners.
# Needs `npm ci` done, and Chromium for the browser tests: without one it installs Debian's chromium where it may
# (as root, or through sudo without a password), else says what is missing and lets the browser tests fail.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1
out=${TMPDIR:-/tmp}
passed=0; failed=0
add() { passed=$((passed + $1)); failed=$((failed + $2)); }
# A test file that runs longer than this fails with its name, and the run goes on.
file_limit_s=${TEST_FILE_LIMIT_S:-900}

echo "== Chromium for the browser tests"
if ! node scripts/find-chromium.mjs >/dev/null 2>&1 && command -v apt-get >/dev/null; then
  as_root=()
  [ "$(id -u)" -eq 0 ] || as_root=(sudo -n)
  if [ ${#as_root[@]} -eq 0 ] || sudo -n true 2>/dev/null; then
    echo "installing Debian's chromium ..."
    apt=("${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get -qq -o DPkg::Lock::Timeout=300)
    { "${apt[@]}" update && "${apt[@]}" install -y chromium; } >"$out/fieldclient-apt.log" 2>&1 || tail -5 "$out/fieldclient-apt.log"
  fi
fi
if chromium=$(node scripts/find-chromium.mjs 2>&1); then echo "$chromium"; else echo "$chromium; the browser tests fail without it"; fi

echo "== typecheck"
if npx tsc --noEmit -p .; then add 1 0; else add 0 1; fi

echo "== lint and format"
if npx eslint . --max-warnings 0 && npx prettier --check . --log-level warn; then add 1 0; else add 0 1; fi

echo "== layers and import loops"
if node scripts/check-layers.mjs; then add 1 0; else add 0 1; fi

echo "== unit and database tests (jest)"
npx jest --ci --json --outputFile=$out/fieldclient-jest.json "$@"
if [ -s $out/fieldclient-jest.json ]; then
  read -r p f < <(node -e "const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites)" "$out/fieldclient-jest.json")
  add "$p" "$f"
else add 0 1; fi

echo "== sandbox and browser tests (node --test)"
# The browser tests' build carries an application server key for browser push (a public key; no push service
# that knows it is reachable from here).
EXPO_PUBLIC_TEST_HOOKS=1 EXPO_PUBLIC_WEB_PUSH_KEY=${EXPO_PUBLIC_WEB_PUSH_KEY:-BIZBBKjzsRR50rdh9QO-0EBiQOOFNkmNDoutIhbSkWS-hPCAp5-tBCqGCJLXq7msOH6R6ssgsEMERk4Ulq7bGjA} \
  bash scripts/build-web.sh || add 0 1
files=$(ls scripts/*.test.mjs sandbox/*.test.mjs e2e/*.test.mjs 2>/dev/null)
if [ -n "$files" ]; then
  node --test --test-concurrency=1 --test-timeout=$((file_limit_s * 1000)) --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination=$out/fieldclient-node.tap $files
  p=$(grep -E '^# pass ' $out/fieldclient-node.tap | awk '{print $3}'); f=$(grep -E '^# fail ' $out/fieldclient-node.tap | awk '{print $3}')
  # A file stopped at its time limit counts its unfinished tests as cancelled: failures too.
  c=$(grep -E '^# cancelled ' $out/fieldclient-node.tap | awk '{print $3}')
  add "${p:-0}" "$(( ${f:-1} + ${c:-0} ))"
fi

echo "== Android bundle compiles"
if npx expo export --platform android --output-dir dist-android >$out/fieldclient-android.log 2>&1; then add 1 0; else tail -30 $out/fieldclient-android.log; add 0 1; fi

echo "== Android project generates"
if node scripts/check-android-project.mjs; then add 1 0; else add 0 1; fi

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
