// The one build step of the web-view pages: bundles each page module listed under `pages` in
// src/grid/gridPageFiles.json into <folder>/<name>.js, a single script the host document loads after the grid
// kit. The web export and the Android asset plugin reach it through writeGridPageFiles (grid-page-files.mjs).
import { buildSync } from 'esbuild';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const project = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const files = JSON.parse(readFileSync(join(project, 'src/grid/gridPageFiles.json'), 'utf8'));

/** Writes every page file (name -> entry, the app's pages unless told) into `folder`; returns the paths written. */
export function buildPageBundles(folder, pages = files.pages) {
  const written = [];
  for (const [name, entry] of Object.entries(pages)) {
    const outfile = join(folder, `${name}.js`);
    buildSync({
      absWorkingDir: project,
      entryPoints: [entry],
      outfile,
      bundle: true,
      format: 'iife',
      platform: 'browser',
      // The Android system web view (kept up to date with Chrome) and the browser; the scores use BigInt.
      target: 'es2020',
      minify: true,
      legalComments: 'none',
      tsconfig: join(project, 'tsconfig.json'),
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    written.push(outfile);
  }
  return written;
}
