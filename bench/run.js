// `npm run bench`: every bench/*.bench.ts(x) file, or those whose names contain a word given
// (`npm run bench -- backup eq`), each in a plain Node process of its own (bench/harness.js),
// one after another, as each starts the app afresh: no file's fixtures or compiled code are
// left in the heap another file measures, and no two files share the machine at once.
const { spawn, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { CACHE_DIR } = require('./loader');

const HARNESS = path.join(__dirname, 'harness.js');
const words = process.argv.slice(2);
const files = fs
  .readdirSync(__dirname)
  .filter(name => /\.bench\.tsx?$/.test(name))
  .filter(name => words.length === 0 || words.some(word => name.includes(word)))
  .sort()
  .map(name => path.join(__dirname, name));

/**
 * With nothing compiled yet (a fresh clone), the files are first loaded three at a time and
 * nothing run, so that Babel's work on the app, React Native and the navigation libraries is
 * shared out rather than done file after file; nothing is timed while it runs.
 */
async function compileAhead() {
  if (fs.existsSync(CACHE_DIR)) return '';
  const started = process.hrtime.bigint();
  const waiting = [...files];
  const worker = async () => {
    for (let file = waiting.shift(); file; file = waiting.shift()) {
      await new Promise(resolve =>
        spawn(process.execPath, [HARNESS, file, '--load-only'], { stdio: 'ignore' }).on(
          'close',
          resolve,
        ),
      );
    }
  };
  const workers = Math.max(1, Math.min(3, os.availableParallelism() - 1));
  await Promise.all(Array.from({ length: workers }, worker));
  return ` compiledAhead=${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)}s`;
}

async function main() {
  const started = process.hrtime.bigint();
  const ahead = await compileAhead();
  const failed = files.filter(
    file => spawnSync(process.execPath, [HARNESS, file], { stdio: 'inherit' }).status !== 0,
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const names = failed.map(file => path.basename(file)).join(',');
  process.stdout.write(
    `[bench] run: files=${files.length} failed=${names || 0} wall=${seconds.toFixed(1)}s${ahead} goal=wall<=60s\n`,
  );
  process.exitCode = failed.length > 0 ? 1 : 0;
}

main().catch(error => {
  process.stdout.write(`${error?.stack ?? error}\n`);
  process.exitCode = 1;
});
