// Writes a brotli (NAME.br) and a gzip (NAME.gz) copy beside every file of a
// web build that compression shrinks, once, at build time, at the highest
// levels: the backend serves those copies by the request's Accept-Encoding
// and never compresses a file of the build itself.
// Run by `npm run build:web` as `tsx scripts/compress_web_build.ts DIR`.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Text formats of a build; pictures and woff fonts are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.ttf', '.otf', '.svg', '.txt']);

/**
 * Smaller files are sent as they are (the backend's compression threshold
 * for its API answers too): compressing them saves less than a packet.
 */
export const MIN_COMPRESSED_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((entry) => (entry.isFile() ? [path.join(entry.parentPath, entry.name)] : []));
}

/** Writes the copies and returns the files that got them. */
export function compressWebBuild(dir: string): string[] {
  const compressed: string[] = [];
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const content = fs.readFileSync(file);
    if (content.length < MIN_COMPRESSED_BYTES) continue;
    const brotli = zlib.brotliCompressSync(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION });
    fs.writeFileSync(`${file}.br`, brotli);
    fs.writeFileSync(`${file}.gz`, gzip);
    compressed.push(file);
  }
  return compressed;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (dir === undefined || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: tsx scripts/compress_web_build.ts WEB_BUILD_DIR');
    process.exit(2);
  }
  console.log(`compressed ${compressWebBuild(dir).length} files of ${dir} (brotli and gzip)`);
}
