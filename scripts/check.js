// `npm test`: the typecheck, the lint, the format check and the unit tests, side by side.
// Each one's output is held back and printed as one block when it ends, so the four never
// interleave; the run fails if any of them fails.
const { Buffer } = require('buffer');
const { spawn } = require('child_process');
const path = require('path');

const bin = (pkg, file) => path.join(__dirname, '..', 'node_modules', pkg, file);
const node = (name, script, args) => [name, process.execPath, [script, ...args]];
// What the checks keep between runs stays out of the repository, beside the packages.
const cache = path.join('node_modules', '.cache');
// A typecheck keeps what it learnt about unchanged files, so a second run checks only what
// changed; a fresh clone has nothing kept and checks everything.
const tsc = (project, kept) =>
  node(`typecheck ${project}`, bin('typescript', 'bin/tsc'), [
    ...['-p', project, '--noEmit', '--incremental'],
    ...['--tsBuildInfoFile', path.join(cache, 'tsc', `${kept}.tsbuildinfo`)],
  ]);

// The format check alone on one thread would outlast the others; it runs as parts over
// separate folders, and the last part takes everything the others leave.
const FORMAT_PARTS = [['src/screens', 'src/components'], ['src/services']];
const prettier = (name, files) =>
  node(name, bin('prettier', 'bin/prettier.cjs'), [
    ...['--check', '--cache', '--cache-location', path.join(cache, 'prettier', name)],
    ...files,
  ]);
const formatChecks = () => [
  ...FORMAT_PARTS.map((folders, i) => prettier(`format check ${i + 1}`, folders)),
  prettier(`format check ${FORMAT_PARTS.length + 1}`, [
    '.',
    ...FORMAT_PARTS.flat().map(folder => `!${folder}/**`),
  ]),
];

/**
 * Jest takes half the cores unless told otherwise: the other checks run beside it, and on a fresh
 * clone each worker compiles every module it loads for itself, so more workers than free cores
 * spend the machine on the same compiling and end later, not sooner.
 */
function jestArgs(args) {
  const told = args.some(a => /^(-w|--maxWorkers|-i|--runInBand)(=|$)/.test(a));
  return told ? args : ['--maxWorkers=50%', ...args];
}

// The same commands as the package's typecheck, lint, format:check and jest scripts, all side by
// side. The lint's type-aware rules make it the longest check on one thread: it runs on two
// (each builds its own type information, so more threads cost memory for little time).
const CHECKS = [
  tsc('tsconfig.json', 'app'),
  tsc('tsconfig.test.json', 'test'),
  tsc('web/tsconfig.json', 'web'),
  node('lint', bin('eslint', 'bin/eslint.js'), ['.', '--max-warnings=0', '--concurrency=2']),
  node('import cycles', path.join(__dirname, 'check-cycles.js'), []),
  ...formatChecks(),
  node('unit tests', bin('jest', 'bin/jest.js'), jestArgs(process.argv.slice(2))),
];

const root = path.join(__dirname, '..');
// The output goes through a pipe; keep the colours a terminal would have shown.
const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env;

function run([name, command, args]) {
  const started = Date.now();
  return new Promise(resolve => {
    const chunks = [];
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', chunk => chunks.push(chunk));
    child.stderr.on('data', chunk => chunks.push(chunk));
    const finish = (ok, extra = '') => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const output = Buffer.concat(chunks).toString().trimEnd();
      const mark = ok ? 'passed' : 'FAILED';
      process.stdout.write(`\n── ${name}: ${mark} in ${seconds} s ──\n`);
      if (output || extra) process.stdout.write(`${output}${extra}\n`);
      resolve({ name, ok, seconds });
    };
    child.on('error', e => finish(false, `\n${e.message}`));
    child.on('close', code => finish(code === 0));
  });
}

async function main() {
  const started = Date.now();
  const results = await Promise.all(CHECKS.map(run));
  const total = ((Date.now() - started) / 1000).toFixed(1);
  const failed = results.filter(r => !r.ok).map(r => r.name);
  const summary = results.map(r => `${r.name} ${r.seconds} s`).join(', ');
  process.stdout.write(
    `\n${failed.length ? 'FAILED' : 'All checks passed'} in ${total} s (${summary})`,
  );
  process.stdout.write(failed.length ? `: ${failed.join(', ')} failed.\n` : '.\n');
  process.exitCode = failed.length ? 1 : 0;
}

main().catch(e => {
  console.error(e);
  process.exit(1);
});
