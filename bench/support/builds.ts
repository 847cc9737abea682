import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { expoExport, ROOT } from '../../e2e/support/processes';

// Exports of the real app (the repository root) and of the minimal app
// (bench/minimal, a project whose entry is all that differs), and their weights.

export const APP_PROJECT = ROOT;
export const MINIMAL_PROJECT = path.join(ROOT, 'bench', 'minimal');

export type Platform = 'web' | 'android';

export function exportProject(
  project: string,
  platform: Platform,
  outputDir: string,
  options: { origin: string; clearCache: boolean },
): Promise<void> {
  return expoExport({ project, platform, outputDir, ...options });
}

function filesEndingWith(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .map((name) => path.join(dir, name));
}

/** Bytes of the web build's JavaScript bundles, each gzipped at level 9. */
export function webBundleGzipBytes(outputDir: string): number {
  const bundles = filesEndingWith(path.join(outputDir, '_expo', 'static', 'js', 'web'), '.js');
  if (bundles.length === 0) throw new Error(`no web bundle in ${outputDir}`);
  return bundles.reduce(
    (sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length,
    0,
  );
}

/** Bytes of the Android build's Hermes bytecode bundles. */
export function hermesBytecodeBytes(outputDir: string): number {
  const bundles = filesEndingWith(path.join(outputDir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (bundles.length === 0) throw new Error(`no Hermes bytecode in ${outputDir}`);
  return bundles.reduce((sum, file) => sum + fs.statSync(file).size, 0);
}
