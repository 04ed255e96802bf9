// Runs every check and test: type check, lint, dependency rules, unit tests, both builds, browser tests.
// Ends with one line totalling every runner: "N passed, N failed".

import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const reportDir = '.tmp/reports';
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, command, args) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

/** A check without its own test count counts as one. */
function check(label, command, args) {
  const ok = run(label, command, args);
  if (ok) passed++;
  else failed++;
  return ok;
}

/** A Vitest run: its own counts, read from its JSON report. */
function vitest(label, config) {
  const file = `${reportDir}/${label}.json`;
  const ok = run(label, 'npx', ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A file that failed to load has no tests: count it as a failure.
    const broken = report.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
    failed += broken;
    if (!ok && report.numFailedTests === 0 && broken === 0) failed++;
  } catch {
    failed++;
  }
  return ok;
}

check('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.']);
check('dependency rules', 'npx', ['depcruise', 'src', 'server', 'e2e', 'scripts', '--config', '.dependency-cruiser.cjs']);
vitest('unit', 'vitest.config.ts');
const builtApp = check('build', 'npx', ['vite', 'build']);
const builtTestApp = check('build (test)', 'npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test']);
// Without a test build the browser tests cannot run: that counts against them.
if (builtApp && builtTestApp) vitest('browser', 'vitest.e2e.config.ts');
else failed++;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
