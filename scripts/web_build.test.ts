/*
 * Checks the reason buildProblem gives for a rebuild, against a temporary directory with real
 * files. Every case starts from a build that is current; its row makes one change and names the
 * expected reason, or undefined when the build still counts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildProblem, inputsHash, STAMP_FILE, writeStamp } from './web_build';

const ORIGIN = 'http://127.0.0.1:8787';

let root: string;
let dist: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  dist = path.join(root, 'dist');
  fs.mkdirSync(path.join(root, 'src', 'main'), { recursive: true });
  fs.writeFileSync(path.join(root, 'src', 'main', 'main.ts'), 'export {};\n');
  fs.writeFileSync(path.join(root, 'package-lock.json'), '{}\n');
  fs.mkdirSync(dist);
  fs.writeFileSync(path.join(dist, 'index.html'), '<html></html>');
  // Comes after the inputs are written, since the hash covers their content. The stamp itself lies
  // in dist, which is no input, so writing it leaves the hash as it was.
  writeStamp(dist, ORIGIN, inputsHash(root));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const later = new Date(Date.now() + 60_000);

// The table is built before beforeEach has set root and dist, so each change is a function that
// reads them when its test runs.
it.each([
  ['a build made from the same inputs', () => {}, undefined],
  [
    'a lock file that an install rewrote as it was',
    () => {
      fs.writeFileSync(path.join(root, 'package-lock.json'), '{}\n');
      // Same bytes with a time a minute ahead: a comparison by file time would ask for a rebuild
      // here, the hash does not.
      fs.utimesSync(path.join(root, 'package-lock.json'), later, later);
    },
    undefined,
  ],
  [
    'a change in a file that is no input',
    () => fs.writeFileSync(path.join(root, 'README.md'), 'changed'),
    undefined,
  ],
  [
    'an edited source',
    () => fs.writeFileSync(path.join(root, 'src', 'main', 'main.ts'), 'export const a = 1;\n'),
    'the app sources changed since the last web build',
  ],
  [
    'a new source',
    () => fs.writeFileSync(path.join(root, 'src', 'main', 'theme.ts'), 'export {};\n'),
    'the app sources changed since the last web build',
  ],
  [
    'a source that moved',
    () =>
      fs.renameSync(path.join(root, 'src', 'main', 'main.ts'), path.join(root, 'src', 'main.ts')),
    'the app sources changed since the last web build',
  ],
  [
    'a build for another origin',
    () => writeStamp(dist, 'http://127.0.0.1:9000', inputsHash(root)),
    `the web build talks to http://127.0.0.1:9000, not ${ORIGIN}`,
  ],
  [
    'a build stamped by file times, as npm start once did',
    () =>
      fs.writeFileSync(
        path.join(dist, STAMP_FILE),
        JSON.stringify({ origin: ORIGIN, sourcesChangedAt: Date.now() }),
      ),
    'the app sources changed since the last web build',
  ],
  [
    'a build that npm start did not make',
    () => fs.rmSync(path.join(dist, STAMP_FILE)),
    'the web build was not made by npm start',
  ],
  ['no build at all', () => fs.rmSync(dist, { recursive: true }), 'there is no web build yet'],
])('%s', (_case, change, problem) => {
  change();
  // The first failing check gives the reason: removing dist takes the stamp away too, yet the
  // missing index.html is reported.
  expect(buildProblem(root, dist, ORIGIN)).toBe(problem);
});
