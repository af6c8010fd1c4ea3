// Builds the app for the browser and serves it on 127.0.0.1.
const path = require('path');

async function main() {
  const { build, preview } = await import('vite');
  const configFile = path.join(__dirname, '..', 'web', 'vite.config.mjs');
  await build({ configFile, logLevel: 'warn' });
  // An unset, empty, zero or non-numeric PORT turns into 0 or NaN here, so 8080 is used.
  const port = Number(process.env.PORT) || 8080;
  const server = await preview({
    configFile,
    preview: { host: '127.0.0.1', port, strictPort: false },
  });
  // With strictPort off, the server may take another port when this one is busy, so its own
  // address is preferred.
  const address = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${port}/`;
  console.log(`Aurivane is running at ${address}`);
}

main().catch(e => {
  console.error(e);
  process.exit(1);
});
