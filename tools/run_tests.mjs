// `npm test`: type-check, lint, unit tests, the end-to-end build and the browser tests.
// Every step runs even when an earlier one failed, so one run shows every problem;
// the exit code is non-zero when any step failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';

const steps = [
  ['type-check', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit tests', ['run', 'test:unit']],
  ['build', ['run', 'build:e2e']],
  ['browser tests', ['run', 'test:e2e']],
];

const failed = [];
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync('npm', args, { stdio: 'inherit' });
  if (r.status !== 0) {
    failed.push(name);
    // Without a build there is nothing for the browser tests to open.
    if (name === 'build') break;
  }
}
// A failed step that is not itself a test run (type-check, lint, build) is reported as a
// failed test case, so the counted results cannot look green when it failed.
const nonTest = failed.filter((n) => n !== 'unit tests' && n !== 'browser tests');
if (nonTest.length) {
  mkdirSync('reports', { recursive: true });
  const cases = nonTest
    .map((n) => `<testcase name="${n}"><failure message="${n} failed"/></testcase>`)
    .join('');
  writeFileSync(
    'reports/steps.xml',
    `<testsuites><testsuite name="steps">${cases}</testsuite></testsuites>\n`,
  );
}
if (failed.length) {
  console.log(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll steps passed.');
