#!/usr/bin/env bash
# The project's whole check: lint, unit tests, the e2e build and the end-to-end tests, then one
# summary line over both runners.
set -u
cd "$(dirname "$0")/.."
rm -rf test-results && mkdir -p test-results
status=0
npm run lint || status=1
npx ng test --watch=false || status=1
npx vitest run --config demo-server/vitest.config.ts --reporter=default --reporter=json --outputFile="$PWD/test-results/demo-server.json" || status=1
if npm run build:e2e; then
  npx playwright test || status=1
else
  status=1
fi
node scripts/test-summary.mjs || status=1
exit $status
