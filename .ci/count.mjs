// Adds up the counts that jest, vitest and the browser runner print, for CI's closing line.
import fs from 'node:fs';

const [unitLog, e2eLog, status] = process.argv.slice(2);
// Colour codes would split the numbers from their words.
const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8').replace(/\x1b\[[0-9;]*m/g, '') : '');
const unit = read(unitLog);
const e2e = read(e2eLog);
let passed = 0;
let failed = 0;
const num = (text, word) => Number((new RegExp(`(\\d+) ${word}`).exec(text) ?? [0, 0])[1]);

// jest: "Tests:       2 failed, 40 passed, 42 total"
for (const line of unit.split('\n').filter((l) => /^Tests:\s/.test(l))) {
  passed += num(line, 'passed');
  failed += num(line, 'failed');
}
// vitest: "      Tests  1 failed | 24 passed (25)"
for (const line of unit.split('\n').filter((l) => /^\s+Tests\s{2}/.test(l))) {
  passed += num(line, 'passed');
  failed += num(line, 'failed');
}
// the browser runner: "e2e: 6 passed, 0 failed"
for (const line of e2e.split('\n').filter((l) => /^e2e: \d+ passed/.test(l))) {
  passed += num(line, 'passed');
  failed += num(line, 'failed');
}
const typecheckFailed = /error TS\d+/.test(unit);
if (typecheckFailed) failed += 1;
// A step that failed without printing counts (a crash, a type error) still fails the run.
if (status !== '0' && failed === 0) failed = 1;
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(status !== '0' || failed ? 1 : 0);
