// Writes compressed copies of the web build's files beside them (<file>.br and <file>.gz), which the web server
// (scripts/serve.mjs) sends to a browser that accepts them. Only files that shrink get copies: images and the
// like are compressed already.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The stored encodings, in the order of preference when the browser accepts both equally. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

// Text, and the binary forms that are not compressed already (the SQLite WebAssembly, the screens' fonts).
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.wasm', '.ttf', '.ico']);
// A copy must save at least this share of the file to be worth the browser's decoding.
const LEAST_SAVING = 0.05;

const COMPRESS = {
  br: (data) =>
    brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipSync(data, { level: 9 }),
};

function filesOf(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

/** Writes the copies under `root`; returns the bytes of the files that got them, and of their brotli copies. */
export function compressFiles(root) {
  const total = { files: 0, bytes: 0, brotli: 0 };
  for (const file of filesOf(root)) {
    if (!COMPRESSED.has(extname(file))) continue;
    const data = readFileSync(file);
    for (const { name, suffix } of ENCODINGS) {
      const copy = COMPRESS[name](data);
      if (copy.length > data.length * (1 - LEAST_SAVING)) continue;
      writeFileSync(file + suffix, copy);
      if (name === 'br')
        Object.assign(total, { files: total.files + 1, bytes: total.bytes + data.length, brotli: total.brotli + copy.length });
    }
  }
  return total;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, bytes, brotli } = compressFiles(resolve(process.argv[2] ?? 'dist'));
  console.log(`compressed copies: ${files} files, ${(bytes / 1e6).toFixed(2)} MB as ${(brotli / 1e6).toFixed(2)} MB in brotli`);
}
