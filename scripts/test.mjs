// `npm test`: installs what is missing, then type-checks, lints, checks the first chunk, runs
// the unit tests and the browser tests, and ends with one summary line of the test counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, ensureChromium, ensureDependencies } from './setup.mjs';

ensureDependencies();
const chromium = ensureChromium();

const results = join(ROOT, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

const failures = [];
function step(name, command, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) failures.push(name);
}

step('Type check', 'npm', ['run', '--silent', 'typecheck']);
step('Lint', bin('eslint'), ['.', '--max-warnings=0']);
step('Build test', process.execPath, [join(ROOT, 'scripts', 'check-first-chunk.mjs')]);
step('Unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(results, 'unit.json')}`,
]);
step('Browser tests', process.execPath, [join(ROOT, 'e2e', 'run.mjs')], { CHROME_PATH: chromium });

function counts(file, read) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return { passed: 0, failed: 0 };
  }
}
const unit = counts(join(results, 'unit.json'), (j) => ({
  passed: j.numPassedTests ?? 0,
  failed: j.numFailedTests ?? 0,
}));
const buildChecks = counts(join(results, 'build.json'), (j) => ({
  passed: j.passed ?? 0,
  failed: j.failed ?? 0,
}));
const e2e = counts(join(results, 'e2e.json'), (j) => ({
  passed: j.stats?.expected ?? 0,
  failed: (j.stats?.unexpected ?? 0) + (j.stats?.flaky ?? 0),
}));

const passed = unit.passed + buildChecks.passed + e2e.passed;
const failed = unit.failed + buildChecks.failed + e2e.failed;
console.log('');
if (failures.length) console.log(`Failed steps: ${failures.join(', ')}`);
console.log(`unit: ${unit.passed} passed, ${unit.failed} failed`);
console.log(`build: ${buildChecks.passed} passed, ${buildChecks.failed} failed`);
console.log(`browser: ${e2e.passed} passed, ${e2e.failed} failed`);
const summary = `tests: ${passed} passed, ${failed} failed`;
writeFileSync(join(results, 'summary.txt'), summary + '\n');
console.log(summary);
process.exit(failures.length || failed ? 1 : 0);
