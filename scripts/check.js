// `npm test`: the typecheck, the lint, the format check and the unit tests, side by side.
// Each one's output is held back and printed as one block when it ends, so the four never
// interleave; the run fails if any of them fails.
const { Buffer } = require('buffer');
const { spawn } = require('child_process');
const path = require('path');

const bin = (pkg, file) => path.join(__dirname, '..', 'node_modules', pkg, file);
const node = (name, script, args) => [name, process.execPath, [script, ...args]];
const tsc = project =>
  node(`typecheck ${project}`, bin('typescript', 'bin/tsc'), ['-p', project, '--noEmit']);

// The same commands as the package's typecheck, lint, format:check and jest scripts; the
// three typecheck projects run side by side as well.
const CHECKS = [
  tsc('tsconfig.json'),
  tsc('tsconfig.test.json'),
  tsc('web/tsconfig.json'),
  node('lint', bin('eslint', 'bin/eslint.js'), ['.', '--max-warnings=0']),
  node('format check', bin('prettier', 'bin/prettier.cjs'), ['--check', '.']),
  node('unit tests', bin('jest', 'bin/jest.js'), process.argv.slice(2)),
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
