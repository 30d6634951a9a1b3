// The views of the target-account page, chosen by the band's tiles, and its product filter.
import { reportPageError } from '#/grid/pageKit';

import { fillMetricSums, paintTiles, showDrop } from './accountListBand';
import { judgeHeaderBox, setTicks } from './accountListColumns';
import type { PageControls } from './accountListControls';
import { countAccounts } from './accountListFigures';
import { currentRows, requestsView, setRows, targetsView, type AccountListPage } from './accountListState';

/** Shows the targets view (0) or the requests view (1). */
export function changeView(page: AccountListPage, controls: PageControls, view: number) {
  page.filterType = view;
  paintTiles(page);
  showDrop(page, false);
  controls.showSubmit(view === 1);
  controls.showAdd(view === 0);
  setRows(page, view === 0 ? targetsView(page) : requestsView(page));
  page.gridApi?.setColumnsVisible(['approved_status', 'reject_reason'], view === 1);
  setTicks(page, currentRows(page), false);
  page.gridApi?.refreshCells({ force: true });
  judgeHeaderBox(page);
}

/** Filters the grid and the sums to one product (0: all). */
export function chooseProduct(page: AccountListPage, id: number) {
  try {
    fillMetricSums(page, id === 0 ? page.rowData : page.rowData.filter((r) => Number(r.product_id) === id));
    page.selectedProductId = id;
    if (id === 0) page.gridApi?.setFilterModel(null);
    else page.gridApi?.setFilterModel({ product_id: { filterType: 'set', values: [String(id)] } });
    if (page.filterType === 0 && page.ui.totalNumber) {
      const rows = currentRows(page).filter((r) => id === 0 || Number(r.product_id) === id);
      page.ui.totalNumber.textContent = String(countAccounts(rows, 'draft', 0));
    }
  } catch (error) {
    reportPageError(error);
  }
}
