import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { expoExport, ROOT } from '../../e2e/support/processes';

// Exports of the real app (the repository root) and of the minimal app
// (bench/minimal, a project whose entry is all that differs), and their weights.

export const APP_PROJECT = ROOT;
export const MINIMAL_PROJECT = path.join(ROOT, 'bench', 'minimal');

export type Platform = 'web' | 'android';

/** Exports a project; the Android export is left as JavaScript, for `hermesBytes`. */
export function exportProject(
  project: string,
  platform: Platform,
  outputDir: string,
  options: { origin: string; clearCache: boolean },
): Promise<void> {
  return expoExport({ project, platform, outputDir, ...options, bytecode: false });
}

function filesEndingWith(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .map((name) => path.join(dir, name));
}

const gzipBytes = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/**
 * Bytes of the web build's JavaScript, each file gzipped at level 9: every
 * script `index.html` loads (the main bundle with the runtime and the modules
 * the lazily loaded chunks share, which Metro splits off, and the home's
 * request script), and every bundle with the chunks loaded when a screen is
 * first opened.
 */
export function webBundleGzipBytes(outputDir: string): { main: number; all: number } {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) => match[1]);
  if (!loaded.some((file) => file.startsWith('_expo/static/js/web/'))) {
    throw new Error(`no web bundle named in ${outputDir}/index.html`);
  }
  const bundles = filesEndingWith(path.join(outputDir, '_expo', 'static', 'js', 'web'), '.js');
  const chunks = bundles.filter((file) => !loaded.includes(path.relative(outputDir, file)));
  const main = loaded.reduce((sum, file) => sum + gzipBytes(path.join(outputDir, file)), 0);
  return { main, all: chunks.reduce((sum, file) => sum + gzipBytes(file), main) };
}

function hermesCompiler(): string {
  if (process.platform !== 'linux') throw new Error('the benchmark compiles Hermes on Linux');
  const pkg = require.resolve('hermes-compiler/package.json', {
    paths: [path.dirname(require.resolve('react-native/package.json'))],
  });
  return path.join(path.dirname(pkg), 'hermesc', 'linux64-bin', 'hermesc');
}

/**
 * Bytes of the Android export's JavaScript compiled to Hermes bytecode twice:
 * as the Gradle release build compiles it (`-O -output-source-map`, which
 * writes the debug info into the source map, out of the bytecode), and as
 * `expo export` does (`-O` alone, the debug info kept in the bytecode).
 */
export function hermesBytes(outputDir: string): { gradle: number; export: number } {
  const bundles = filesEndingWith(path.join(outputDir, '_expo', 'static', 'js', 'android'), '.js');
  if (bundles.length !== 1) throw new Error(`expected one Android bundle in ${outputDir}`);
  const compile = (flags: string[]) => {
    const out = path.join(outputDir, `bench-${flags.length}.hbc`);
    // -w: the bundle's many undeclared globals are the platform's, not mistakes.
    execFileSync(hermesCompiler(), ['-emit-binary', '-w', '-out', out, bundles[0], ...flags], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    return fs.statSync(out).size;
  };
  return { gradle: compile(['-O', '-output-source-map']), export: compile(['-O']) };
}
