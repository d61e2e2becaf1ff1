// Writes brotli (.br) and gzip (.gz) copies beside the text and font files of a web export, so
// the server sends them as they are instead of compressing on every cold start.
//   node scripts/precompress.mjs mobile/dist
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// WOFF2 is brotli inside already; pictures carry their own compression.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|txt|xml|svg|webmanifest|ico|ttf|otf|woff)$/i;

function listFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

async function compressFile(file) {
  const source = await fs.promises.readFile(file);
  const [br, gz] = await Promise.all([
    brotli(source, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }),
    gzip(source, { level: 9 }),
  ]);
  // A copy that saves next to nothing only costs a second file.
  for (const [suffix, data] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    if (data.length < source.length * 0.95) await fs.promises.writeFile(file + suffix, data);
  }
}

/** Compresses every text and font file under `dir` (old copies are replaced). */
export async function precompressDir(dir) {
  const files = listFiles(dir).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(files.map(compressFile));
  return files.length;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  await precompressDir(dir);
}
