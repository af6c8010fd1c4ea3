// Builds the release Android bundle and compiles it to Hermes bytecode: proof that
// every import resolves and that the phone's engine accepts the code.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'dist');
fs.mkdirSync(out, { recursive: true });
const bundle = path.join(out, 'index.android.bundle');
const bin = path.join(root, 'node_modules', '.bin', 'react-native');

execFileSync(
  bin,
  [
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--entry-file',
    'index.js',
    '--bundle-output',
    bundle,
    '--assets-dest',
    path.join(out, 'res'),
    '--reset-cache',
  ],
  { cwd: root, stdio: 'inherit' },
);

const platformDir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
  process.platform
];
const hermesc = path.join(
  root,
  'node_modules',
  'hermes-compiler',
  'hermesc',
  platformDir,
  'hermesc',
);
execFileSync(hermesc, ['-emit-binary', '-O', '-w', '-out', `${bundle}.hbc`, bundle], {
  cwd: root,
  stdio: 'inherit',
});
const size = n => `${(fs.statSync(n).size / 1024).toFixed(0)} KiB`;
console.log(`bundle ${size(bundle)}, bytecode ${size(`${bundle}.hbc`)}`);
