/*
 * Runs the backend's real entry point as a child process and checks how it gives up: exit code 1
 * and a single line of output. Each test gets a temporary folder of its own, in which the helpers
 * set up the obstacle, and the child learns of it through SHOP_DB and PORT.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

const repoRoot = path.resolve(__dirname, '..', '..');

/** Starts the backend as `npm run backend` does and waits for it to give up. */
function startBackend(
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  // Settles only when the child closes, so a backend that does start leaves the promise pending
  // and the test runs into its timeout. Later spreads win in env: a test's values override the low
  // scrypt cost, which overrides the inherited environment.
  return new Promise((resolve) => {
    const child = spawn(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      [path.join(repoRoot, 'backend', 'src', 'main.ts')],
      { cwd: repoRoot, env: { ...process.env, SHOP_SCRYPT_LOG_N: '10', ...env } },
    );
    // Both streams go into one string, so a stray line on either breaks the one-line check.
    let output = '';
    child.stdout.on('data', (chunk) => (output += String(chunk)));
    child.stderr.on('data', (chunk) => (output += String(chunk)));
    // "close", not "exit": by then all of its output has been read.
    child.on('close', (code) => resolve({ code, output }));
  });
}

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-start-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A valid SQLite file whose users table is not the shop's. It is closed before the child opens it.
 */
function foreignDatabase(): string {
  const file = path.join(dir, 'other.db');
  const db = new Database(file);
  db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, login TEXT)');
  db.close();
  return file;
}

function blockedPath(): string {
  // A plain file where the database's folder should be.
  fs.writeFileSync(path.join(dir, 'not-a-folder'), '');
  return path.join(dir, 'not-a-folder', 'shop.db');
}

describe('a backend that cannot start', () => {
  // env is a function because dir is still unset when this table is built; the test calls it after
  // beforeEach has made the folder.
  it.each([
    {
      what: 'a database path it cannot create',
      env: () => ({ SHOP_DB: blockedPath(), PORT: '0' }),
      says: /^Shop backend not started: Cannot open the shop database .*not-a-folder.*shop\.db: .*set SHOP_DB/,
    },
    {
      what: "another program's database",
      env: () => ({ SHOP_DB: foreignDatabase(), PORT: '0' }),
      says: /^Shop backend not started: .*other\.db holds another program's database \(tables users, but no shop schema\)\. Set SHOP_DB to a new file\.$/,
    },
    {
      what: 'a setting that is not a number',
      env: () => ({ SHOP_DB: path.join(dir, 'shop.db'), PORT: 'eighty' }),
      says: /^Shop backend not started: Invalid setting: PORT must be a whole number/,
    },
  ])('says so in one line for $what, and exits with 1', async ({ env, says }) => {
    const { code, output } = await startBackend(env());
    expect(code).toBe(1);
    // Comparing the whole list of lines makes a second line, such as a stack trace, fail the test.
    expect(output.trim().split('\n')).toEqual([expect.stringMatching(says)]);
  });

  it('tells a busy port before it creates a database', async () => {
    const busy = net.createServer();
    // Port 0 lets the system choose a free port, which this server then holds while the child
    // tries it.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address() as net.AddressInfo;
    try {
      const file = path.join(dir, 'shop.db');
      const { code, output } = await startBackend({ SHOP_DB: file, PORT: String(port) });
      expect(code).toBe(1);
      expect(output.trim()).toBe(
        `Shop backend not started: Port ${port} on 127.0.0.1 is already in use. ` +
          'Stop the program using it or set PORT to another port.',
      );
      // The missing file shows the order of the checks: opening the database first would have left
      // one behind.
      expect(fs.existsSync(file)).toBe(false);
    } finally {
      busy.close();
    }
  });
});
