import { gridHostStyle } from './gridHostStyle';
import { GRID_PAGE_FILES } from './gridPageFiles';

/**
 * `grid_host_page`: the one document every grid page runs in. The page text comes after the grid kit's and
 * the diagram library's scripts, so it finds their entry objects (`agGrid`, `vis`) and the grid container
 * `myGrid`; the document is still loading then, so pages start their main work on its loaded event.
 *
 * `assetBase` is where the packaged page files are (the web view's own base address).
 */
export function grid_host_page(scriptData: string, assetBase: string): string {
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
    '<script>var __basePath = "./";</script>',
    script(GRID_PAGE_FILES.gridKit),
    // The kit's own themes are the alpine sheets above, which the container's class and the rules use.
    '<script>agGrid.provideGlobalGridOptions({ theme: "legacy" });</script>',
    script(GRID_PAGE_FILES.diagramLibrary),
  ].join('\n');
  // The page text opens its own script element; the closing tag after it closes one it left open.
  return `${document}\n${scriptData}\n</script>`;
}
