// `npm run bench`: every bench/*.bench.ts(x) file, or those whose names contain a word given
// (`npm run bench -- backup eq`), each in a plain Node process of its own (bench/harness.js),
// one after another, as each starts the app afresh: no file's fixtures or compiled code are
// left in the heap another file measures, and no two files share the machine at once.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const words = process.argv.slice(2);
const files = fs
  .readdirSync(__dirname)
  .filter(name => /\.bench\.tsx?$/.test(name))
  .filter(name => words.length === 0 || words.some(word => name.includes(word)))
  .sort();
const started = process.hrtime.bigint();
const failed = files.filter(
  name =>
    spawnSync(process.execPath, [path.join(__dirname, 'harness.js'), path.join(__dirname, name)], {
      stdio: 'inherit',
    }).status !== 0,
);
const seconds = Number(process.hrtime.bigint() - started) / 1e9;
process.stdout.write(
  `[bench] run: files=${files.length} failed=${failed.join(',') || 0} wall=${seconds.toFixed(1)}s goal=wall<=60s\n`,
);
process.exitCode = failed.length > 0 ? 1 : 0;
