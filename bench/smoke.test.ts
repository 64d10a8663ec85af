/**
 * The benchmark smoke runner against a project of its own: small package.json files whose bench scripts are tiny
 * node commands.
 *
 * @jest-environment node
 */
import { spawnSync } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';

const RUNNER = path.join(__dirname, 'smoke.mjs');
/**
 * JSON.stringify puts the code in double quotes for the shell that npm starts, which is why the
 * snippets use single quotes inside.
 */
const node = (code: string) => `node -e ${JSON.stringify(code)}`;
const dirs: string[] = [];

/**
 * The runner reads package.json from its working directory, so starting it in a new folder makes
 * these scripts its whole project.
 */
function runSmoke(scripts: Record<string, string>, env: Record<string, string> = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-smoke-'));
  dirs.push(dir);
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'smoke-check', private: true, scripts }));
  // The runner itself must switch smoke mode on.
  const outer: NodeJS.ProcessEnv = { ...process.env };
  // This test may itself run with BENCH_SMOKE set; an inherited value would hide a runner that
  // fails to set it.
  delete outer.BENCH_SMOKE;
  // The case's own variables come last and so win. A runner killed at 60 seconds has a null
  // status, which fails every check of the code.
  const r = spawnSync(process.execPath, [RUNNER], { cwd: dir, env: { ...outer, ...env }, encoding: 'utf8', timeout: 60_000 });
  // Error output follows all normal output here, so the text does not show how the two
  // interleaved.
  return { code: r.status, out: r.stdout + r.stderr };
}

afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

it('runs every bench script but itself, each in smoke mode, prints what they print and passes', () => {
  // Two of the scripts are decoys: one lacks the bench: prefix, the other is the runner's own
  // name. Either being run would show in the output.
  const { code, out } = runSmoke({
    test: node("console.log('the tests ran')"),
    'bench:first': node("console.log('first: BENCH_SMOKE=' + process.env.BENCH_SMOKE)"),
    'bench:second': node("console.log('second: BENCH_SMOKE=' + process.env.BENCH_SMOKE)"),
    'bench:smoke': node("console.log('the runner ran itself')"),
  });
  expect(code).toBe(0);
  expect(out).toContain('first: BENCH_SMOKE=1');
  expect(out).toContain('second: BENCH_SMOKE=1');
  expect(out).not.toContain('the tests ran');
  expect(out).not.toContain('the runner ran itself');
  expect(out).toMatch(/benchmark smoke run: 2 benchmarks in \d+ s/);
  expect(out).toMatch(/bench:first\s+\d+ s {2}ok/);
  expect(out).toMatch(/bench:second\s+\d+ s {2}ok/);
});

it.each([
  ['fails', node('process.exit(3)'), {}, 'failed with exit code 3'],
  ['runs past the time limit', node('setTimeout(() => {}, 60000)'), { BENCH_SMOKE_LIMIT_SEC: '1' }, 'stopped after the limit of 1 s'],
])('a benchmark that %s makes the run fail and is named; the others still run', (_what, broken, env, outcome) => {
  // The broken script comes first, so the output of the second proves that the runner carried on.
  const { code, out } = runSmoke(
    { 'bench:broken': broken, 'bench:after': node("console.log('after ran')") },
    env as Record<string, string>,
  );
  expect(code).toBe(1);
  expect(out).toContain('after ran');
  // The outcome goes into the pattern unescaped, so a new case's text needs care with characters
  // special to regular expressions.
  expect(out).toMatch(new RegExp(`bench:broken\\s+\\d+ s  ${outcome}`));
  expect(out).toMatch(/bench:after\s+\d+ s {2}ok/);
  expect(out).toContain('Failed: bench:broken');
});

it('a project without bench scripts fails and says so', () => {
  // The only script lacks the bench: prefix, so the runner exits before it starts anything.
  const { code, out } = runSmoke({ test: node('0') });
  expect(code).toBe(1);
  expect(out).toContain('No bench:* scripts in package.json.');
});
