// Writes the web build's file list and its version into the build's copy of the service worker
// (<build>/service-worker.js, from public/), which stores those files at its install and answers the app from
// them. The version is a digest of every file, so a build that changes any file comes as a new worker.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

export const WORKER_FILE = 'service-worker.js';
// What the worker itself needs no copy of: itself, and the export's description of the build.
const NOT_KEPT = new Set([WORKER_FILE, 'metadata.json']);
const MARK = /\/\* build files \*\/ [^\n]*;/;

function filesOf(root) {
  const out = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push(relative(root, path).split(sep).join('/'));
    }
  };
  walk(root);
  return out.filter((file) => !NOT_KEPT.has(file));
}

/** Writes the list into the worker; returns the build's version. */
export function writeOfflineFiles(root) {
  const worker = join(root, WORKER_FILE);
  const source = readFileSync(worker, 'utf8');
  if (!MARK.test(source)) throw new Error(`${worker} has no /* build files */ line to fill in`);
  const files = filesOf(root);
  const digest = createHash('sha256');
  for (const file of files) digest.update(`${file}\0`).update(readFileSync(join(root, file)));
  const version = digest.digest('hex').slice(0, 16);
  const build = { version, files: files.map((file) => encodeURI(`/${file}`)) };
  writeFileSync(
    worker,
    source.replace(MARK, () => `/* build files */ ${JSON.stringify(build)};`),
  );
  return version;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(process.argv[2] ?? 'dist');
  console.log(`service worker: build ${writeOfflineFiles(root)}`);
}
