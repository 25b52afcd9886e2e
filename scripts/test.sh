#!/usr/bin/env bash
# Everything that must pass before a change lands; stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

has_tests() { [ -n "$(find "$1" -name '*.test.ts' -print -quit 2>/dev/null)" ]; }

npm run lint
npm run typecheck
npm run test:app -- --ci
npm run test:zones
if has_tests server; then npm run test:server; fi
# The Android bundle and the generated native project, without the Android SDK (about 40 s).
node --import tsx --test scripts/*.test.ts scripts/android/*.test.ts
npm run test:native
npx tsx scripts/check-android.ts
if has_tests e2e; then npm run e2e; fi
echo "all test suites passed"
