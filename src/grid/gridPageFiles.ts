import files from './gridPageFiles.json';

/**
 * The files every grid page loads, packaged with the app under `folder` (the project's `public/` folder,
 * which is the web build's root and the Android assets). `scripts/grid-page-files.mjs` writes them there from
 * the installed packages; the page never loads them from a public network.
 */
export const GRID_PAGE_FILES: {
  folder: string;
  gridKit: string;
  diagramLibrary: string;
  chartLibrary: string;
  gridSheets: readonly string[];
  iconSheets: readonly string[];
} = files;
