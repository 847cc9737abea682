import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

const BACKEND_START_TIMEOUT_MS = 60_000;
const BACKEND_STOP_TIMEOUT_MS = 10_000;

export function log(message: string): void {
  console.log(`[bench] ${message}`);
}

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

function exitOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else if (child.signalCode !== null) resolve(1);
    else child.once('exit', (code) => resolve(code ?? 1));
  });
}

/** Runs a command to its end with its output shown; fails on a non-zero exit. */
export async function run(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
): Promise<void> {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'inherit', 'inherit'] });
  const code = await exitOf(child);
  if (code !== 0)
    throw new Error(`${path.basename(args[0] ?? command)} ${args[1] ?? ''} failed (exit ${code})`);
}

export interface Backend {
  origin: string;
  stop(): Promise<void>;
}

/**
 * The stand-in backend in a child process on 127.0.0.1:port, on an existing
 * database, serving a web build; resolves once both the API and the page answer.
 */
export async function startBackend(
  port: number,
  database: string,
  webRoot: string,
): Promise<Backend> {
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      SHOP_DB: database,
      SHOP_WEB_ROOT: webRoot,
      SHOP_LOG_LEVEL: 'warn',
      // It ends when our end of its stdin closes, even if we die unannounced.
      SHOP_EXIT_WITH_STDIN: '1',
    },
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  let stopping = false;
  child.once('exit', (code, signal) => {
    if (!stopping) log(`the backend on ${origin} ended by itself (exit ${code}, signal ${signal})`);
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

async function waitForBackend(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + BACKEND_START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error('the backend stopped before it answered');
    }
    try {
      const [api, web] = await Promise.all([
        fetch(`${origin}/api/v1/categories`),
        fetch(`${origin}/`),
      ]);
      const page = await web.text();
      if (api.ok && web.ok && page.includes('<div id="root">')) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      throw new Error(
        `the backend on ${origin} did not answer within ${BACKEND_START_TIMEOUT_MS} ms`,
      );
    }
    // Polls the state "listening and serving the build"; not a measured wait.
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
