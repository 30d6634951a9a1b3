// The fixed host document of the two territory pages: the grid kit from the app's packaged files with the
// options of every grid (its words in the app's language), the page's opening data as JSON, then the page's file.

import { gridOptionsElements, type PageSource } from '#/grid/gridHostPage';
import { GRID_PAGE_FILES, pageFile } from '#/grid/gridPageFiles';
import { PAGE_DATA_ID } from '#/grid/pageProtocol';
import { scriptJson } from '#/platform/webview/scriptJson';

/** The host document around a page module; the data cannot leave its element (see `scriptJson`). */
export function territoryHostDocument(page: PageSource, assetBase: string): string {
  const file = (name: string) => encodeURI(assetBase + GRID_PAGE_FILES.folder + name);
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<title>Territory</title>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=0.5">',
    '</head>',
    '<body>',
    `<script src="${file(GRID_PAGE_FILES.gridKit)}"></script>`,
    ...gridOptionsElements(file),
    `<script type="application/json" id="${PAGE_DATA_ID}">${scriptJson(page.data)}</script>`,
    `<script src="${file(pageFile(page.name))}"></script>`,
    '</body>',
    '</html>',
  ].join('\n');
}
