// Starts the real shop backend for app tests: a child process on a fresh,
// seeded temporary database, listening on a free port of 127.0.0.1.
//
// It runs in its own process because app tests run in jest's sandbox, whose
// fake timers and per-file module registry would stall an in-process server
// and reload its native SQLite binding for every test file.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface ShopBackendOptions {
  /** E-mail of the seeded demo customer (default demo@vantordrex.test). */
  seedEmail?: string;
  /** Password of the seeded demo customer (default ride-the-legend). */
  seedPassword?: string;
  /** Browser origins allowed by CORS. */
  corsOrigins?: string[];
  /** How long to wait for the backend to listen, in milliseconds (default 30000). */
  startTimeoutMs?: number;
}

export interface ShopBackend {
  /** For example http://127.0.0.1:43210; the API is under origin + "/api/v1". */
  origin: string;
  /** The temporary folder that holds its database. */
  directory: string;
  /** Stops the backend and deletes its database. */
  close(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '..', '..');
const LISTENING = /Shop backend listening on (http:\/\/127\.0\.0\.1:\d+)/;

export async function startShopBackend(options: ShopBackendOptions = {}): Promise<ShopBackend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-backend-'));
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.join(repoRoot, 'backend', 'src', 'main.ts')], {
    cwd: repoRoot,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      SHOP_DB: path.join(dir, 'shop.db'),
      SHOP_WEB_ROOT: path.join(dir, 'no-web-build'),
      // Pictures render when asked for, not the whole catalogue at start of every suite.
      SHOP_PICTURE_CACHE: 'off',
      SHOP_SCRYPT_LOG_N: '10',
      SHOP_LOG_LEVEL: 'warn',
      // Suites sign in and fail to far more often than one customer would.
      SHOP_AUTH_MAX_PER_EMAIL: '10000',
      SHOP_AUTH_MAX_PER_ADDRESS: '10000',
      SHOP_AUTH_EMAIL_CEILING: '10000',
      SHOP_CORS_ORIGINS: (options.corsOrigins ?? []).join(','),
      SHOP_SEED_EMAIL: options.seedEmail ?? '',
      SHOP_SEED_PASSWORD: options.seedPassword ?? '',
      // The backend ends when our end of its stdin closes, even if we die.
      SHOP_EXIT_WITH_STDIN: '1',
    },
  });

  // "close" comes once the process has ended and its output pipes are shut
  // as well ("exit" can come first): a pipe left open keeps the test worker
  // from exiting.
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
  let output = '';
  const cleanUp = async () => {
    child.stdin?.end();
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    // A process that never started has no pipes to wait for.
    if (child.pid !== undefined) await closed;
    fs.rmSync(dir, { recursive: true, force: true });
  };

  try {
    const origin = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`shop backend did not start in time:\n${output}`)),
        options.startTimeoutMs ?? 30000,
      );
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = LISTENING.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`shop backend exited (${signal ?? code}) before listening:\n${output}`));
      });
    });
    let closed: Promise<void> | undefined;
    return {
      origin,
      directory: dir,
      close: () => (closed ??= cleanUp()),
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

/** A shop backend for the whole test file, started before its first test and closed after its last. */
export function shopBackendForSuite(options?: ShopBackendOptions): { readonly origin: string } {
  let backend: ShopBackend | undefined;
  beforeAll(async () => {
    backend = await startShopBackend(options);
  }, 60000);
  afterAll(() => backend?.close());
  return {
    get origin() {
      if (backend === undefined) throw new Error('The shop backend has not started');
      return backend.origin;
    },
  };
}
