// Sums the unit and end-to-end JSON reports into one closing line; fails when a report is
// missing, a test failed (an end-to-end test that passed only on its retry counts as failed) or
// nothing ran.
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
/** End-to-end tests that failed first and passed only on a retry, as "file › title". */
function flakyTests(suite, file = suite.file, out = []) {
  for (const spec of suite.specs ?? []) {
    for (const t of spec.tests ?? [])
      if (t.status === 'flaky') out.push(`${spec.file ?? file} › ${spec.title}`);
  }
  for (const child of suite.suites ?? []) flakyTests(child, child.file ?? file, out);
  return out;
}

if (e2e) {
  const s = e2e.stats ?? {};
  // A retry is there to record a trace of the failure, not to hide it.
  const flaky = (e2e.suites ?? []).flatMap((suite) => flakyTests(suite));
  for (const title of flaky) console.error(`failed, passed only on retry: ${title}`);
  passed += s.expected ?? 0;
  failed += (s.unexpected ?? 0) + Math.max(s.flaky ?? 0, flaky.length);
  skipped += s.skipped ?? 0;
  if ((e2e.errors ?? []).length > 0 && (s.unexpected ?? 0) === 0) failed += e2e.errors.length;
}

console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(!unit || !demo || !e2e || failed > 0 || passed === 0 ? 1 : 0);
