// Sums the unit and end-to-end JSON reports into one closing line; fails when a report is
// missing, a test failed or nothing ran.
import { readFileSync } from 'node:fs';

function read(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    console.error(`missing or unreadable test report: ${path}`);
    return null;
  }
}

const unit = read('test-results/unit.json');
const demo = read('test-results/demo-server.json');
const e2e = read('test-results/e2e.json');
let passed = 0;
let failed = 0;
let skipped = 0;

for (const report of [unit, demo]) {
  if (!report) continue;
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A suite that failed to load counts as one failure.
  if (report.success === false && (report.numFailedTests ?? 0) === 0) failed += 1;
}
if (e2e) {
  const s = e2e.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  if ((e2e.errors ?? []).length > 0 && (s.unexpected ?? 0) === 0) failed += e2e.errors.length;
}

console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(!unit || !demo || !e2e || failed > 0 || passed === 0 ? 1 : 0);
