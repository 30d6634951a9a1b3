// The demonstration page of the grid host test app: a grid of the rows it opens with, a message per cell click,
// and a list of the screen's messages it has received. Bundled by e2e/grid-host.test.mjs.
import { createPageGrid, el, onScreenMessage, postToScreen, readPageData, startPage } from '#/grid/pageKit';

type DemoRow = { id: number; name: string; count: number; note: string };
export type DemoPageData = { version: number; rows: DemoRow[] };

const data = readPageData<DemoPageData>();
// What the browser test reads in the frame.
const page = window as unknown as { pageVersion: number; rows: DemoRow[]; received: unknown[] };
page.pageVersion = data.version;
page.rows = data.rows;
page.received = [];

const bar = el('div');
bar.style.cssText = 'height: 40px; overflow: auto; font: 12px sans-serif;';
const icon = el('i', 'fas fa-info-circle');
icon.id = 'icon';
const shown = el('span');
shown.id = 'received';
bar.append(icon, shown);
document.body.prepend(bar);

onScreenMessage((message) => {
  page.received.push(message);
  shown.textContent = JSON.stringify(page.received);
});

startPage(() => {
  const grid = document.getElementById('myGrid')!;
  grid.style.height = `${window.innerHeight - 40}px`;
  grid.style.top = '40px';
  createPageGrid<DemoRow>(grid, {
    rowData: data.rows,
    getRowId: (p) => String(p.data.id),
    columnDefs: [
      { field: 'id', width: 70, sortable: true },
      { field: 'name', flex: 1, filter: true, floatingFilter: true, sortable: true },
      { field: 'count', width: 90, sortable: true },
      { field: 'note', width: 80 },
    ],
    onFirstDataRendered: () => postToScreen({ kind: 'drawn', ms: Math.round(performance.now()) }),
    onCellClicked: (e) => {
      const field = e.colDef.field;
      const row = e.data!;
      postToScreen({ kind: 'cellClicked', value: field === 'name' ? [row.id, row.name] : field === 'count' ? row.count : row.note });
    },
  });
});
