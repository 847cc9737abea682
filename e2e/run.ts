// npm run test:e2e: builds the web app for a backend on a free loopback port,
// starts the stand-in backend there on a fresh database (the demo shop and a
// category larger than a page) serving that build,
// drives the journeys in Chromium, and always stops the backend and removes
// its files. Arguments go to `playwright test` (e.g. -g "deep link").

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from './support/chromium';
import { OUTPUT_DIR } from './support/output';
import {
  type Backend,
  expoExport,
  freePort,
  ROOT,
  runCommand,
  startBackend,
} from './support/processes';
import { prepareShopDatabase } from './support/shop_data';

function log(message: string): void {
  console.log(`[e2e] ${message}`);
}

async function buildWeb(outputDir: string, origin: string): Promise<void> {
  log(`building the web app for ${origin}`);
  await expoExport({ platform: 'web', outputDir, origin, quiet: true });
  const bundleDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const baked = fs
    .readdirSync(bundleDir)
    .some((file) => fs.readFileSync(path.join(bundleDir, file), 'utf8').includes(origin));
  if (!baked) throw new Error(`the web build does not point at ${origin}`);
}

async function main(): Promise<number> {
  const playwrightArgs = process.argv.slice(2);
  chromiumPath(); // fail before building when there is no browser
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantordrex-e2e-'));
  let backend: Backend | undefined;
  const stop = () => void backend?.stop();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    fs.rmSync(OUTPUT_DIR, { recursive: true, force: true });
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const webRoot = path.join(work, 'web');
    await buildWeb(webRoot, origin);
    const database = path.join(work, 'shop.db');
    await prepareShopDatabase(database);
    log(`starting the backend on port ${port}`);
    backend = await startBackend({
      port,
      database,
      webRoot,
      // Cheaper password hashes: the journeys register and sign in often.
      env: { SHOP_SCRYPT_LOG_N: '12' },
      onUnexpectedExit: log,
    });
    log('running the journeys');
    return await runCommand(
      process.execPath,
      [
        require.resolve('@playwright/test/cli'),
        'test',
        '-c',
        'e2e/playwright.config.ts',
        ...playwrightArgs,
      ],
      { env: { ...process.env, E2E_ORIGIN: origin } },
    );
  } finally {
    await backend?.stop();
    fs.rmSync(work, { recursive: true, force: true });
    log(`screenshots are in ${path.relative(ROOT, OUTPUT_DIR)}/`);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`[e2e] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
