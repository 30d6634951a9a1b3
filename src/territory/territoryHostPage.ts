// The fixed host document of the two territory pages: the grid kit from the app's packaged files, the host's
// styles, then the page script in a script element of its own.

import { GRID_PAGE_FILES } from '#/grid/gridPageFiles';

/** The message the host document posts once it has loaded; the host keeps it to itself. */
export const HOST_LOADED = 'territoryHostLoaded';

const ACCENT = 'rgb(38, 202, 211)';

export const TERRITORY_HOST_STYLE = `
html, body { margin: 0; width: 100%; overflow: hidden; touch-action: auto; -webkit-overflow-scrolling: touch; font-family: sans-serif; }
#toast-container { position: fixed; bottom: 10px; left: 50%; transform: translateX(-50%); z-index: 9999; display: flex; flex-direction: column; align-items: center; }
.toast { display: none; background-color: white; color: black; border-radius: 10px; font-size: 24px; font-weight: 500; }
.ag-header-cell, .ag-header-group-cell { border: 0.5px solid #ccc; }
.ag-header-cell-label { justify-content: center; }
.ag-header-cell-menu-button { opacity: 1 !important; }
.ag-select-list { max-height: 250px; }
.ag-list-item.ag-active-item { background-color: ${ACCENT}; color: white; }
input[type=checkbox]:checked { accent-color: ${ACCENT}; }
.page-side-bar { scrollbar-width: none; }
.page-side-bar::-webkit-scrollbar { display: none; }
.ag-paging-panel { justify-content: space-between; }
`;

/**
 * The host document around a page script. The script text must come from the page builders, which write every
 * value through `scriptJson`, so nothing in it can close its script element.
 */
export function territoryHostPage(scriptData: string, assetBase: string): string {
  const kit = assetBase + GRID_PAGE_FILES.folder + GRID_PAGE_FILES.gridKit;
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<title>Territory</title>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=0.5">',
    `<style>${TERRITORY_HOST_STYLE}</style>`,
    '</head>',
    '<body>',
    `<script src="${encodeURI(kit)}"></script>`,
    `<script>\n${scriptData}\n</script>`,
    `<script>window.addEventListener('load', function () { window.ReactNativeWebView.postMessage(JSON.stringify({ type: '${HOST_LOADED}' })); });</script>`,
    '</body>',
    '</html>',
  ].join('\n');
}
