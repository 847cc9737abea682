// npm run test:e2e: builds the web app for a backend on a free loopback port,
// starts the stand-in backend there on a fresh database serving that build,
// drives the journeys in Chromium, and always stops the backend and removes
// its files. Arguments go to `playwright test` (e.g. -g "deep link").

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from './support/chromium';
import { OUTPUT_DIR } from './support/output';

const ROOT = path.resolve(__dirname, '..');
const BACKEND_START_TIMEOUT_MS = 60_000;
const BACKEND_STOP_TIMEOUT_MS = 10_000;

function log(message: string): void {
  console.log(`[e2e] ${message}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function exitOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else if (child.signalCode !== null) resolve(1);
    else child.once('exit', (code) => resolve(code ?? 1));
  });
}

async function runToEnd(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
  return exitOf(child);
}

/** Runs a noisy command, showing its output only when it fails. */
async function runQuietly(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<number> {
  const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
  const code = await exitOf(child);
  if (code !== 0) process.stderr.write(Buffer.concat(output));
  return code;
}

async function buildWeb(outputDir: string, origin: string): Promise<void> {
  log(`building the web app for ${origin}`);
  const code = await runQuietly(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      // Metro's cache keeps EXPO_PUBLIC_ values inlined by an earlier build.
      '--clear',
    ],
    {
      ...process.env,
      EXPO_PUBLIC_SHOP_API_ORIGIN: origin,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  );
  if (code !== 0) throw new Error(`the web build failed (exit ${code})`);
  const bundles = fs.readdirSync(path.join(outputDir, '_expo', 'static', 'js', 'web'));
  const baked = bundles.some((file) =>
    fs
      .readFileSync(path.join(outputDir, '_expo', 'static', 'js', 'web', file), 'utf8')
      .includes(origin),
  );
  if (!baked) throw new Error(`the web build does not point at ${origin}`);
}

function startBackend(port: number, database: string, webRoot: string): ChildProcess {
  log(`starting the backend on port ${port}`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      SHOP_DB: database,
      SHOP_WEB_ROOT: webRoot,
      SHOP_LOG_LEVEL: 'warn',
      // Cheaper password hashes: the journeys register and sign in often.
      SHOP_SCRYPT_LOG_N: '12',
      // It ends when our end of its stdin closes, even if we die unannounced.
      SHOP_EXIT_WITH_STDIN: '1',
    },
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  return child;
}

/** What the backend answers for the API and for the web app, or nothing yet. */
async function probe(origin: string): Promise<{ api: number; page: string } | undefined> {
  try {
    const [api, web] = await Promise.all([
      fetch(`${origin}/api/v1/categories`),
      fetch(`${origin}/`),
    ]);
    return { api: api.status, page: web.ok ? await web.text() : '' };
  } catch {
    return undefined; // not listening yet
  }
}

async function waitForBackend(origin: string, backend: ChildProcess): Promise<void> {
  const deadline = Date.now() + BACKEND_START_TIMEOUT_MS;
  let exited = false;
  backend.once('exit', () => (exited = true));
  for (;;) {
    if (exited) throw new Error('the backend stopped before it answered');
    const answer = await probe(origin);
    if (answer?.api === 200) {
      if (answer.page.includes('<div id="root">')) return;
      throw new Error('the backend answers but does not serve the web build');
    }
    if (Date.now() > deadline) {
      throw new Error(`the backend did not answer within ${BACKEND_START_TIMEOUT_MS} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function stopBackend(backend: ChildProcess): Promise<void> {
  if (backend.exitCode !== null || backend.signalCode !== null) return;
  const exited = exitOf(backend);
  backend.kill('SIGTERM');
  const timer = setTimeout(() => backend.kill('SIGKILL'), BACKEND_STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}

async function main(): Promise<number> {
  const playwrightArgs = process.argv.slice(2);
  chromiumPath(); // fail before building when there is no browser
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantordrex-e2e-'));
  let backend: ChildProcess | undefined;
  const stop = () => {
    backend?.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    fs.rmSync(OUTPUT_DIR, { recursive: true, force: true });
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const webRoot = path.join(work, 'web');
    await buildWeb(webRoot, origin);
    backend = startBackend(port, path.join(work, 'shop.db'), webRoot);
    await waitForBackend(origin, backend);
    log('running the journeys');
    return await runToEnd(
      process.execPath,
      [
        require.resolve('@playwright/test/cli'),
        'test',
        '-c',
        'e2e/playwright.config.ts',
        ...playwrightArgs,
      ],
      { ...process.env, E2E_ORIGIN: origin },
    );
  } finally {
    if (backend !== undefined) await stopBackend(backend);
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
