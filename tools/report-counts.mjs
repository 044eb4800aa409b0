// @ts-check
// Prints "passed failed" from a Jest --json report or a Playwright JSON report.
import { readFileSync } from 'node:fs';

const file = process.argv[2];
if (!file) {
  console.error('usage: node tools/report-counts.mjs REPORT.json');
  process.exit(2);
}
const report = JSON.parse(readFileSync(file, 'utf8'));
if ('numPassedTests' in report) {
  console.log(report.numPassedTests, report.numFailedTests + report.numRuntimeErrorTestSuites);
} else if (report.stats) {
  const { expected, unexpected, flaky } = report.stats;
  console.log(expected + flaky, unexpected);
} else {
  process.exit(1);
}
