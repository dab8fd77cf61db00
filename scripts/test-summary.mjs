// Adds up the runners' JSON reports into the one closing line CI reads.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const [vitestFile, playwrightFile] = process.argv.slice(2);

if (vitestFile && existsSync(vitestFile)) {
  const r = JSON.parse(readFileSync(vitestFile, 'utf8'));
  passed += r.numPassedTests;
  // A file that failed to load has no failed test of its own: count the run once so it cannot pass.
  failed += r.numFailedTests || (r.success ? 0 : 1);
} else failed += 1;

if (playwrightFile && existsSync(playwrightFile)) {
  const r = JSON.parse(readFileSync(playwrightFile, 'utf8'));
  passed += r.stats.expected + (r.stats.flaky ?? 0);
  failed += r.stats.unexpected;
} else failed += 1;

// The type check and the linter count as one failure each, so a red run never reads "0 failed".
failed += Number(process.env.CHECKS_FAILED ?? 0);

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
