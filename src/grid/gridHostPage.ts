import { GRID_WORDS, type GridWord } from '#/i18n/login/types';
import { loginStrings } from '#/i18n/loginStrings';

import { GRID_OPTIONS_ID, PAGE_DATA_ID } from './pageProtocol';
import { gridHostStyle } from './gridHostStyle';
import { GRID_PAGE_FILES, hostScriptFile, pageFile, type PageName } from './gridPageFiles';
import { scriptJson } from '#/platform/webview/scriptJson';

/** The grid kit's words in the app's language now: the `localeText` of every grid of a page. */
export function gridLocaleText(): Record<GridWord, string> {
  return Object.fromEntries(GRID_WORDS.map((word) => [word, loginStrings.get('grid', word)])) as Record<GridWord, string>;
}

/**
 * The options every grid of a host document starts with, as its two elements after the grid kit's script: the
 * options as JSON (the kit's words in the app's language, and `theme` when given), then the packaged script
 * that hands them to the kit (the content policy runs no script text in a document). Every host document of a grid page writes them.
 */
export function gridOptionsElements(fileUrl: (name: string) => string, options: { theme?: 'legacy' } = {}): string[] {
  return [
    `<script type="application/json" id="${GRID_OPTIONS_ID}">${scriptJson({ ...options, localeText: gridLocaleText() })}</script>`,
    `<script src="${fileUrl(hostScriptFile('gridOptions'))}"></script>`,
  ];
}

/** A page module and the data it opens with. */
export type PageSource<Data = unknown> = { name: PageName; data: Data };

/**
 * `grid_host_page`: the one document every grid page runs in. After the grid kit's script (entry object `agGrid`)
 * and the options of every grid (theme and words), and in a page that draws diagrams the diagram library's script
 * (entry object `vis`), comes the page: its opening data as JSON in a data element, then the page module's file.
 * The other pages go without the library: a sandboxed frame fetches and compiles its files afresh at every opening
 * (its requests are kept in no cache), and the library's evaluation alone held their first rows by some 50 ms.
 * The grid container `myGrid` comes first. The document is still loading when the page runs, so pages start their main
 * work on its loaded event (`startPage`).
 *
 * `assetBase` is where the packaged page files are (the web view's own base address).
 */
export function grid_host_page(page: PageSource, assetBase: string): string {
  const file = (name: string) => assetBase + GRID_PAGE_FILES.folder + name;
  const sheet = (name: string) => `<link rel="stylesheet" href="${file(name)}">`;
  const script = (name: string) => `<script src="${file(name)}"></script>`;
  const document = [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<title>Grid</title>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=0.5">',
    ...GRID_PAGE_FILES.iconSheets.map(sheet),
    ...GRID_PAGE_FILES.gridSheets.map(sheet),
    `<style>${gridHostStyle}</style>`,
    '</head>',
    '<body>',
    '<div id="myGrid" style="position: fixed;" class="ag-theme-alpine"></div>',
    script(GRID_PAGE_FILES.gridKit),
    // The kit's own themes are the alpine sheets above, which the container's class and the rules use.
    ...gridOptionsElements(file, { theme: 'legacy' }),
    ...(GRID_PAGE_FILES.diagramPages.includes(page.name) ? [script(GRID_PAGE_FILES.diagramLibrary)] : []),
  ];
  // JSON with <, > and & escaped cannot close its element; the page reads it back with JSON.parse.
  return [
    ...document,
    `<script type="application/json" id="${PAGE_DATA_ID}">${scriptJson(page.data)}</script>`,
    script(pageFile(page.name)),
    '</body>',
    '</html>',
  ].join('\n');
}
