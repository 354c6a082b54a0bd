#!/usr/bin/env bash
# All tests: the whole suite once, then the calendar-sensitive tests again under time zones
# with large and odd offsets and daylight-saving changes.
set -euo pipefail
npx vitest run
mapfile -t tz_tests < <(find tests -name '*.tz.test.ts' | sort)
if [ "${#tz_tests[@]}" -gt 0 ]; then
  for zone in Asia/Riyadh America/Los_Angeles Pacific/Kiritimati; do
    echo "== time zone $zone"
    TZ=$zone npx vitest run "${tz_tests[@]}"
  done
fi
