// Child processes shared by the browser journeys and the benchmark: free
// loopback ports, Expo exports, and the stand-in backend serving a web build.

import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { compressWebBuild } from '../../scripts/compress_web_build';
import { preloadEntryScripts } from '../../scripts/preload_entry_scripts';

export const ROOT = path.resolve(__dirname, '..', '..');

const BACKEND_START_TIMEOUT_MS = 60_000;
const BACKEND_STOP_TIMEOUT_MS = 10_000;

export function freePort(): Promise<number> {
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

export function exitOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else if (child.signalCode !== null) resolve(1);
    else child.once('exit', (code) => resolve(code ?? 1));
  });
}

/**
 * Runs a command to its end and resolves to its exit code. A quiet command's
 * output is shown only when it fails.
 */
export async function runCommand(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; quiet?: boolean } = {},
): Promise<number> {
  const { cwd = ROOT, env = process.env, quiet = false } = options;
  const child = spawn(command, args, {
    cwd,
    env,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  const output: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
  const code = await exitOf(child);
  if (quiet && code !== 0) process.stderr.write(Buffer.concat(output));
  return code;
}

/**
 * `expo export` of a project for one platform, built for a backend origin; a
 * web build gets its entry scripts preloaded first and its compressed copies, as
 * `npm run build:web` makes them.
 */
export async function expoExport(options: {
  project?: string;
  platform: 'web' | 'android';
  outputDir: string;
  origin: string;
  /** Metro's cache keeps EXPO_PUBLIC_ values inlined by an earlier build. */
  clearCache?: boolean;
  /** Android only: false leaves the bundle as JavaScript instead of Hermes bytecode. */
  bytecode?: boolean;
  quiet?: boolean;
}): Promise<void> {
  const {
    project = ROOT,
    platform,
    outputDir,
    origin,
    clearCache = true,
    bytecode = true,
    quiet,
  } = options;
  const code = await runCommand(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
      ...(clearCache ? ['--clear'] : []),
      ...(bytecode ? [] : ['--no-bytecode']),
    ],
    {
      cwd: project,
      env: {
        ...process.env,
        EXPO_PUBLIC_SHOP_API_ORIGIN: origin,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      quiet,
    },
  );
  if (code !== 0) throw new Error(`the ${platform} export of ${project} failed (exit ${code})`);
  if (platform === 'web') {
    preloadEntryScripts(outputDir);
    compressWebBuild(outputDir);
  }
}

export interface Backend {
  origin: string;
  stop(): Promise<void>;
}

/**
 * The stand-in backend in a child process on 127.0.0.1:port, on the given
 * database, serving a web build; resolves once both the API and the page answer.
 */
export async function startBackend(options: {
  port: number;
  database: string;
  webRoot: string;
  /** Further settings of the backend. */
  env?: Record<string, string>;
  /** Told when the backend ends without being stopped. */
  onUnexpectedExit?: (message: string) => void;
}): Promise<Backend> {
  const origin = `http://127.0.0.1:${options.port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(options.port),
      SHOP_DB: options.database,
      SHOP_WEB_ROOT: options.webRoot,
      SHOP_LOG_LEVEL: 'warn',
      // It ends when our end of its stdin closes, even if we die unannounced.
      SHOP_EXIT_WITH_STDIN: '1',
      ...options.env,
    },
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  let stopping = false;
  child.once('exit', (code, signal) => {
    if (!stopping) {
      options.onUnexpectedExit?.(
        `the backend on ${origin} ended by itself (exit ${code}, signal ${signal})`,
      );
    }
  });
  const stop = async () => {
    stopping = true;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = exitOf(child);
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), BACKEND_STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  };
  try {
    await waitForBackend(origin, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop };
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

async function waitForBackend(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + BACKEND_START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error('the backend stopped before it answered');
    }
    const answer = await probe(origin);
    if (answer?.api === 200) {
      if (answer.page.includes('<div id="root">')) return;
      throw new Error(`the backend on ${origin} answers but does not serve the web build`);
    }
    if (Date.now() > deadline) {
      throw new Error(
        `the backend on ${origin} did not answer within ${BACKEND_START_TIMEOUT_MS} ms`,
      );
    }
    // Polls for the state "listening and serving the build".
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
