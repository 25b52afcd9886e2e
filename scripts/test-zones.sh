#!/usr/bin/env bash
# Date code breaks by time zone; jest fixes the zone per process, so run once per zone.
set -euo pipefail
cd "$(dirname "$0")/.."
for zone in Europe/Paris UTC America/New_York; do
  echo "== time zone $zone"
  TZ="$zone" npx jest --ci --testPathIgnorePatterns=/node_modules/ --testMatch='**/*.zones.test.ts' --passWithNoTests
done
