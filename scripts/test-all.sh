#!/usr/bin/env bash
# Runs every test of the project and ends with one line "N passed, N failed" over all runners.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1
passed=0; failed=0
add() { passed=$((passed + $1)); failed=$((failed + $2)); }

echo "== typecheck"
if npx tsc --noEmit -p .; then add 1 0; else add 0 1; fi

echo "== lint and format"
if npx eslint . --max-warnings 0 && npx prettier --check . --log-level warn; then add 1 0; else add 0 1; fi

echo "== unit and database tests (jest)"
npx jest --ci --json --outputFile=${TMPDIR:-/tmp}/fieldclient-jest.json "$@"
if [ -s ${TMPDIR:-/tmp}/fieldclient-jest.json ]; then
  read -r p f < <(node -e "const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites)" "${TMPDIR:-/tmp}/fieldclient-jest.json")
  add "$p" "$f"
else add 0 1; fi

echo "== sandbox and browser tests (node --test)"
# The browser tests' build carries an application server key for browser push (a public key; no push service
# that knows it is reachable from here).
EXPO_PUBLIC_TEST_HOOKS=1 EXPO_PUBLIC_WEB_PUSH_KEY=${EXPO_PUBLIC_WEB_PUSH_KEY:-BIZBBKjzsRR50rdh9QO-0EBiQOOFNkmNDoutIhbSkWS-hPCAp5-tBCqGCJLXq7msOH6R6ssgsEMERk4Ulq7bGjA} \
  bash scripts/build-web.sh || add 0 1
files=$(ls scripts/*.test.mjs sandbox/*.test.mjs e2e/*.test.mjs 2>/dev/null)
if [ -n "$files" ]; then
  node --test --test-concurrency=1 --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination=${TMPDIR:-/tmp}/fieldclient-node.tap $files
  p=$(grep -E '^# pass ' ${TMPDIR:-/tmp}/fieldclient-node.tap | awk '{print $3}'); f=$(grep -E '^# fail ' ${TMPDIR:-/tmp}/fieldclient-node.tap | awk '{print $3}')
  add "${p:-0}" "${f:-1}"
fi

echo "== Android bundle compiles"
if npx expo export --platform android --output-dir dist-android >${TMPDIR:-/tmp}/fieldclient-android.log 2>&1; then add 1 0; else tail -30 ${TMPDIR:-/tmp}/fieldclient-android.log; add 0 1; fi

echo "== Android project generates"
if node scripts/check-android-project.mjs; then add 1 0; else add 0 1; fi

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
