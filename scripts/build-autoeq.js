// Builds the headphone profile asset (android/app/src/main/assets/autoeq.json) and its licence
// notice from the AutoEq files in scripts/data/autoeq. The builder is the app's own TypeScript,
// bundled for Node first, so the filters are read exactly as the app reads a preset file.
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.resolve(__dirname, '..');
const dataDir = path.join(__dirname, 'data', 'autoeq');
const assetsDir = path.join(root, 'android', 'app', 'src', 'main', 'assets');

async function main() {
  const { build } = await import('rolldown');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'autoeq-'));
  try {
    await build({
      input: path.join(__dirname, 'autoeq', 'buildAsset.ts'),
      platform: 'node',
      logLevel: 'warn',
      output: { dir: outDir, format: 'cjs', entryFileNames: 'buildAsset.cjs' },
    });
    const builder = require(path.join(outDir, 'buildAsset.cjs'));
    const read = rel => fs.readFileSync(path.join(dataDir, rel), 'utf8');
    fs.mkdirSync(assetsDir, { recursive: true });
    const asset = builder.buildAutoEqAsset(read, line => console.log(line));
    fs.writeFileSync(path.join(assetsDir, 'autoeq.json'), asset);
    fs.writeFileSync(path.join(assetsDir, 'autoeq-LICENSE.txt'), builder.buildLicenceNotice(read));
    console.log(`autoeq.json: ${JSON.parse(asset).rows.length} models, ${asset.length} bytes`);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch(e => {
  console.error(e);
  process.exit(1);
});
