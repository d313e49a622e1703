// Adds up the reports of every runner into one line "N passed, M failed".
// A report that is missing or unreadable counts as one failure, so a runner that crashed never looks green.
// A .txt report holds one line per whole-run check (lint, type checks): "passed <name>" or "failed <name>".
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) {
    console.log(`${file}: no report`);
    failed += 1;
    continue;
  }
  try {
    if (file.endsWith('.txt')) {
      for (const line of readFileSync(file, 'utf8').split('\n').filter((l) => l.trim())) {
        if (line.startsWith('passed ')) passed += 1;
        else {
          console.log(`check ${line}`);
          failed += 1;
        }
      }
      continue;
    }
    const report = JSON.parse(readFileSync(file, 'utf8'));
    if (report.stats && 'expected' in report.stats) {
      // Playwright
      passed += report.stats.expected + (report.stats.flaky ?? 0);
      failed += report.stats.unexpected;
      if (report.errors?.length) failed += report.errors.length;
    } else {
      // Vitest
      passed += report.numPassedTests;
      failed += report.numFailedTests;
      if (report.success === false && report.numFailedTests === 0) failed += 1;
    }
  } catch (err) {
    console.log(`${file}: unreadable report (${err instanceof Error ? err.message : String(err)})`);
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
