// `npm start`: builds the web app for this machine's backend when the build
// is missing, older than the app's sources or made for another origin, then
// runs the shop backend, which serves the build and the API on one origin.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.shop-build.json');
const port = process.env.PORT || '8787';
const origin = `http://127.0.0.1:${port}`;

// What the web bundle is built from.
const SOURCES = [
  'src',
  'assets',
  'app.json',
  'babel.config.js',
  'paper_mappings.js',
  'package.json',
  'package-lock.json',
  'metro.config.js',
];

function newestChange(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

function buildProblem() {
  if (!fs.existsSync(path.join(dist, 'index.html'))) return 'there is no web build yet';
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    return 'the web build was not made by npm start';
  }
  if (stamp.origin !== origin) return `the web build talks to ${stamp.origin}, not ${origin}`;
  const newest = Math.max(...SOURCES.map((entry) => newestChange(path.join(root, entry))));
  if (newest > stamp.sourcesChangedAt) return 'the app sources changed since the last web build';
  return undefined;
}

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const problem = buildProblem();
if (problem !== undefined) {
  console.log(`Building the web app for ${origin}: ${problem}.`);
  const sourcesChangedAt = Math.max(
    ...SOURCES.map((entry) => newestChange(path.join(root, entry))),
  );
  const code = await run('npm', ['run', 'build:web'], { EXPO_PUBLIC_SHOP_API_ORIGIN: origin });
  if (code !== 0) {
    console.error('The web build failed; see above. The backend was not started.');
    process.exit(code);
  }
  fs.writeFileSync(stampFile, `${JSON.stringify({ origin, sourcesChangedAt }, null, 2)}\n`);
}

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
      PORT: port,
      SHOP_WEB_ROOT: dist,
      SHOP_LOG_LEVEL: process.env.SHOP_LOG_LEVEL || 'warn',
    },
  },
);
// The backend's own start-up lines pass through; the address comes last.
let output = '';
const onOutput = (chunk) => {
  process.stdout.write(chunk);
  output += chunk.toString();
  if (!output.includes('Shop backend listening on')) return;
  backend.stdout.off('data', onOutput);
  backend.stdout.pipe(process.stdout);
  console.log(`\nOpen ${origin}/ in a browser. Stop with Ctrl+C.\n`);
};
backend.stdout.on('data', onOutput);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal));
backend.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 1)));
