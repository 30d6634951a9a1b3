// The library's accounts, a page at a time, through the screen: the grid's data source posts a request for each
// page of accounts (the kind, the page number, the filters and the sort), and the screen's answer fills it.
import type { ColDef, FilterModel, IDatasource, IGetRowsParams } from 'ag-grid-community';

import { applyTableView, isBlank } from '#/grid/pageKit';

import type { FilterTerm, LibraryToPage, RowsRequest } from './libraryProtocol';
import type { LibraryPage, LibraryRow } from './libraryState';

type ColumnFilterEntry = { filterType?: string; values?: unknown[]; filter?: unknown; type?: unknown };

/** `filter_text_obj` of each filtered column, in the filter model's order. */
function filterTerms(model: FilterModel | null | undefined, columns: readonly ColDef[]): FilterTerm[] {
  const terms: FilterTerm[] = [];
  for (const [colId, value] of Object.entries(model ?? {})) {
    const entry = value as ColumnFilterEntry | null;
    const def = columns.find((c) => c.field === colId || c.colId === colId);
    if (!def || !entry) continue;
    if (entry.filterType === 'set') {
      terms.push({
        displayName: def.headerName,
        column_name: def.field,
        search: (entry.values ?? []).join(','),
        qtype: 'default_question_type',
        column_type: 'default_column_type',
      });
    } else {
      terms.push({
        displayName: def.headerName,
        column_name: def.field,
        search: isBlank(entry.filter) ? '' : String(entry.filter),
        column_type: 'with_like_operator',
        filter_type: entry.type,
      });
    }
  }
  return terms;
}

/** The grid's data source: each page of rows it needs is a request to the screen. */
export function libraryDataSource(page: LibraryPage): IDatasource {
  return {
    getRows: (params: IGetRowsParams<LibraryRow>) => {
      page.gridApi?.setGridOption('loading', true);
      const request: RowsRequest = {
        kind: 'getRows',
        requestId: page.nextRequestId++,
        account_type: page.isPersonAccount,
        pageNumber: Math.floor(params.startRow / page.accountPerPage) + 1,
        filterTerms: filterTerms(params.filterModel as FilterModel, page.columns),
      };
      const sort = params.sortModel?.[0];
      if (sort) request.sortModel = { colId: sort.colId, sort: sort.sort };
      page.waitingRequests.set(request.requestId, params);
      page.post(request);
    },
  };
}

/** The screen's answer to one page request. */
export function receiveRows(page: LibraryPage, message: LibraryToPage & { kind: 'rows' }) {
  const { gridApi, data } = page;
  const params = page.waitingRequests.get(message.requestId);
  const reply = message.reply;
  if (!params || !reply || !gridApi) return;
  page.waitingRequests.delete(message.requestId);
  if (reply.kind === 'rows') {
    gridApi.setGridOption('loading', false);
    const total = Number(reply.totalRecord) || 0;
    const record = (reply.record ?? []) as LibraryRow[];
    params.successCallback(record, total);
    gridApi.refreshCells({ force: true });
    if (!page.firstRowsShown && record.length > 0) {
      page.firstRowsShown = true;
      page.optionPanelReady = true;
      setTimeout(() => page.gridApi && applyTableView(page.gridApi, data.savedTableViewItem), 100);
    }
  } else if (reply.kind === 'failed') {
    gridApi.setGridOption('loading', false);
    params.successCallback([], 0);
  }
}
