// Whether the web build in dist/ is the one `npm start` would make now: made
// by it, for the same origin, from the same inputs. Inputs are compared by
// content, so an install or checkout that only touches files rebuilds nothing.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What the web bundle is built from, relative to the repository's root. */
export const BUILD_INPUTS = [
  'src',
  'assets',
  'app.json',
  'babel.config.js',
  'paper_mappings.js',
  'package.json',
  'package-lock.json',
  'metro.config.js',
];

export const STAMP_FILE = '.shop-build.json';

type Stamp = { origin: string; inputs: string };

/** The files under `entry`, relative to `root`, in a fixed order (no dotfiles). */
function filesUnder(root: string, entry: string): string[] {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(path.join(root, entry));
  } catch {
    return [];
  }
  if (!stat.isDirectory()) return [entry];
  return fs
    .readdirSync(path.join(root, entry))
    .filter((name) => name !== 'node_modules' && !name.startsWith('.'))
    .sort()
    .flatMap((name) => filesUnder(root, path.join(entry, name)));
}

/** A hash of the build's inputs: each file's path and content. */
export function inputsHash(root: string): string {
  const hash = createHash('sha256');
  for (const file of BUILD_INPUTS.flatMap((entry) => filesUnder(root, entry))) {
    const content = fs.readFileSync(path.join(root, file));
    hash.update(`${file}\0${content.length}\0`).update(content);
  }
  return hash.digest('hex');
}

/** Why the build in `dist` must be made again for `origin`, or undefined when it is current. */
export function buildProblem(root: string, dist: string, origin: string): string | undefined {
  if (!fs.existsSync(path.join(dist, 'index.html'))) return 'there is no web build yet';
  let stamp: Partial<Stamp>;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(dist, STAMP_FILE), 'utf8'));
  } catch {
    return 'the web build was not made by npm start';
  }
  if (stamp.origin !== origin) return `the web build talks to ${stamp.origin}, not ${origin}`;
  if (stamp.inputs !== inputsHash(root)) return 'the app sources changed since the last web build';
  return undefined;
}

/** Records what the build in `dist` was made from; `inputs` is the hash taken before it began. */
export function writeStamp(dist: string, origin: string, inputs: string): void {
  const stamp: Stamp = { origin, inputs };
  fs.writeFileSync(path.join(dist, STAMP_FILE), `${JSON.stringify(stamp, null, 2)}\n`);
}
