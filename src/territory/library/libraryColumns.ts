// The account library grid's columns: the tick column with its select-all header, whose ticks count against the
// cap, the account fields, Is Assigned, and with account sharing the other territory and the metrics.
import type { ColDef, ICellRendererParams, ValueFormatterParams } from 'ag-grid-community';

import { el, isBlank, tickHeader } from '#/grid/pageKit';

import { passesLimit } from '../capState';
import { ACCENT, box, listFilter, tickColumn, toast } from '../territoryPageKit';
import { inTerritory, libraryLimitWarning, loadedRows, runningCount, type LibraryPage, type LibraryRow } from './libraryState';

/**
 * The row's own flag is the state and the box only mirrors it: a tick flips `row.checkbox`, moves
 * the page's running count by one, and under a hard cap is checked against the limit. A row with a
 * truthy `status` skips that check.
 */
function onTick(page: LibraryPage, row: LibraryRow, input: HTMLInputElement) {
  try {
    row.checkbox = !(row.checkbox === true);
    page.changedCustomersTemp = runningCount(page) + (row.checkbox ? 1 : -1);
    // The count holds this tick already.
    if (page.hardCap && passesLimit(page.changedCustomersTemp, 0, page.data.limit_of_customers) && !row.status) {
      toast(libraryLimitWarning(page, 'hard'));
      row.checkbox = false;
      page.changedCustomersTemp -= 1;
    }
    // The browser has already flipped the box when `change` fires, so a refused tick stays visible
    // unless the row's flag is written back here.
    input.checked = row.checkbox;
  } catch (error) {
    console.log(`tick not taken: ${String(error)}`);
  }
}

/**
 * Draws the box from `row.checkbox`, so a cell drawn again shows the ticks made so far. Rows
 * already in the territory get a disabled, empty box with no listener, which keeps them out of
 * `onTick`.
 */
function tickCell(page: LibraryPage, params: ICellRendererParams<LibraryRow>) {
  const cell = box('div', { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' });
  try {
    const row = params.data;
    // The infinite row model draws rows before their block has loaded; these have no data and get
    // an empty cell.
    if (!row) return cell;
    const input = el('input');
    input.type = 'checkbox';
    input.setAttribute('aria-label', 'tick');
    if (inTerritory(page, row)) {
      input.disabled = true;
      input.checked = false;
    } else {
      input.checked = row.checkbox === true;
      input.addEventListener('change', () => onTick(page, row, input));
    }
    cell.appendChild(input);
  } catch (error) {
    console.log(`tick box not drawn: ${String(error)}`);
  }
  return cell;
}

/** Select-all ticks the loaded rows not yet in the territory; like single ticks, each one counts. */
function selectRowsOneByOne(page: LibraryPage, input: HTMLInputElement) {
  const rows = loadedRows(page).filter((r) => !inTerritory(page, r));
  // Only rows whose state differs are counted, so nothing is counted twice: with 10 eligible rows
  // and 3 ticked, ticking all adds 7. An unset `checkbox` counts as unticked.
  const changing = rows.filter((r) => (r.checkbox === true) !== input.checked);
  // Like the account list's header box, it refuses already when its ticks would reach the limit.
  if (
    input.checked &&
    page.hardCap &&
    changing.length > 0 &&
    passesLimit(runningCount(page), changing.length + 1, page.data.limit_of_customers)
  ) {
    toast(libraryLimitWarning(page, 'hard'));
    // Setting `checked` from code fires no `change` event, so this does not run the handler again.
    input.checked = false;
    return;
  }
  for (const r of changing) r.checkbox = input.checked;
  page.changedCustomersTemp = runningCount(page) + (input.checked ? changing.length : -changing.length);
  input.style.accentColor = ACCENT;
  // The flags were changed directly on the row objects, which the grid does not notice; the forced
  // refresh makes it draw the tick cells again.
  page.gridApi?.refreshCells({ force: true, columns: ['checkbox'] });
}

export function libraryColumnDefs(page: LibraryPage): ColDef<LibraryRow>[] {
  const { data, catalogueText } = page;
  const tickAllHeader = tickHeader({ label: 'tick all', changed: (input) => selectRowsOneByOne(page, input) });
  const list: ColDef<LibraryRow>[] = [
    tickColumn<LibraryRow>(tickAllHeader, (params: ICellRendererParams<LibraryRow>) => tickCell(page, params)),
  ];
  for (const field of data.all_columns_in_tables ?? []) {
    // Fields outside `visible_column` still get a column, only hidden, so it can be shown later
    // without rebuilding the definitions. A field without a catalogue text is headed by its own
    // name.
    list.push({
      headerName: catalogueText(field) || field,
      colId: field,
      field,
      width: 220,
      filter: 'agTextColumnFilter',
      hide: !(data.visible_column ?? []).includes(field),
    });
  }
  list.push({
    headerName: 'Is Assigned',
    colId: 'isAssigned',
    field: 'isAssigned',
    width: 180,
    ...listFilter([
      { value: 'Y', label: 'Y' },
      { value: 'N', label: 'N' },
    ]),
    // Blank stays blank instead of turning into N; 1, "1" and "Y" show Y, and any other value,
    // such as 0, shows N.
    valueFormatter: (p: ValueFormatterParams<LibraryRow>) => (isBlank(p.value) ? '' : Number(p.value) === 1 || p.value === 'Y' ? 'Y' : 'N'),
  });
  if (page.sharing) {
    list.push({
      headerName: 'Territory id',
      colId: 'unique_territory_id',
      field: 'unique_territory_id',
      width: 220,
      filter: 'agTextColumnFilter',
    });
    list.push({
      headerName: 'Territory Name',
      colId: 'territory_name',
      field: 'territory_name',
      width: 220,
      filter: 'agTextColumnFilter',
    });
    // The metric name serves as both column id and row field, so a repeated name gets one column,
    // from its first entry.
    const seen = new Set<unknown>();
    for (const m of data.metricData ?? []) {
      if (seen.has(m.metric_name)) continue;
      seen.add(m.metric_name);
      list.push({
        headerName: String(m.metric_name),
        colId: String(m.metric_name),
        field: String(m.metric_name),
        minWidth: 150,
        filter: 'agTextColumnFilter',
      });
    }
  }
  return list;
}
