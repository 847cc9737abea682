// `npm start`: checks that the backend's port is free, builds the web app for
// this machine's backend when the build is missing, made from other inputs or
// for another origin, then runs the shop backend, which serves the build and
// the API on one origin.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { loadSettings } from '../backend/src/settings';
import { checkPortFree, StartupError } from '../backend/src/startup';
import { buildProblem, inputsHash, writeStamp } from './web_build';

const HOST = '127.0.0.1';
const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');

function run(command: string, args: string[], env: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

/** The backend's port, once it is known to be free: a second `npm start` stops here. */
async function freePort(): Promise<number> {
  let port: number;
  try {
    ({ port } = loadSettings());
  } catch (error) {
    throw new StartupError(`Invalid setting: ${(error as Error).message}.`);
  }
  await checkPortFree(HOST, port);
  return port;
}

async function buildWebApp(origin: string): Promise<void> {
  const problem = buildProblem(root, dist, origin);
  if (problem === undefined) return;
  console.log(`Building the web app for ${origin}: ${problem}.`);
  // Taken before the build starts, so an edit made during the build counts as a change.
  const inputs = inputsHash(root);
  const code = await run('npm', ['run', 'build:web'], { EXPO_PUBLIC_SHOP_API_ORIGIN: origin });
  if (code !== 0) {
    console.error('The web build failed; see above. The backend was not started.');
    process.exit(code);
  }
  writeStamp(dist, origin, inputs);
}

function runBackend(port: number, origin: string): void {
  // Request lines at info level would bury the address below and slow the
  // backend down; SHOP_LOG_LEVEL still chooses another level.
  const backend = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(root, 'backend', 'src', 'main.ts')],
    {
      cwd: root,
      stdio: ['inherit', 'pipe', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        SHOP_WEB_ROOT: dist,
        SHOP_LOG_LEVEL: process.env.SHOP_LOG_LEVEL || 'warn',
      },
    },
  );
  // The backend's own start-up lines pass through; the address comes last.
  let output = '';
  const onOutput = (chunk: Buffer) => {
    process.stdout.write(chunk);
    output += chunk.toString();
    if (!output.includes('Shop backend listening on')) return;
    backend.stdout.off('data', onOutput);
    backend.stdout.pipe(process.stdout);
    console.log(`\nOpen ${origin}/ in a browser. Stop with Ctrl+C.\n`);
  };
  backend.stdout.on('data', onOutput);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => backend.kill(signal));
  }
  backend.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 1)));
}

async function main(): Promise<void> {
  const port = await freePort();
  const origin = `http://${HOST}:${port}`;
  await buildWebApp(origin);
  runBackend(port, origin);
}

main().catch((error: unknown) => {
  if (error instanceof StartupError) console.error(`Shop backend not started: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
