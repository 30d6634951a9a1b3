import files from './gridPageFiles.json';

/** The page modules, each bundled into `pagesFolder` + name + ".js" by `scripts/page-bundles.mjs`. */
export type PageName = keyof typeof files.pages;

/**
 * The files every grid page loads, packaged with the app under `folder` (the project's `public/` folder,
 * which is the web build's root and the Android assets). `scripts/grid-page-files.mjs` writes them there from
 * the installed packages and the page modules; the page never loads them from a public network.
 */
export const GRID_PAGE_FILES: {
  folder: string;
  gridKit: string;
  diagramLibrary: string;
  /** The pages that draw diagrams: only their host documents load the diagram library. */
  diagramPages: readonly PageName[];
  chartLibrary: string;
  gridSheets: readonly string[];
  iconSheets: readonly string[];
  /** Scripts of the host documents, bundled into `folder` + name + ".js" (no script text goes into a document). */
  hostScripts: Readonly<Record<HostScriptName, string>>;
  pagesFolder: string;
  pages: Readonly<Record<PageName, string>>;
} = files as typeof files & { diagramPages: readonly PageName[] };

export type HostScriptName = keyof typeof files.hostScripts;

/** The packaged file of a host script, under `folder`. */
export const hostScriptFile = (name: HostScriptName) => `${name}.js`;

/** The packaged file of a page module, under `folder`. */
export const pageFile = (name: PageName) => `${GRID_PAGE_FILES.pagesFolder}${name}.js`;
