// The target-account grid's columns and their cells: the tick column with its header box, whose ticks count
// against the cap, the Action icon that drops or undoes a row, the account's fields, its request and the metrics.
import type { ColDef, ICellRendererParams, ValueFormatterParams, ValueGetterParams } from 'ag-grid-community';

import { el, isBlank, reportPageError, tickHeader } from '#/grid/pageKit';

import { passesLimit } from '../capState';
import { showDrop } from './accountListBand';
import { accountDetail, isEditable, statusOf, type AccountListRow } from './accountListFigures';
import { currentRows, accountListLimitWarning, type AccountListPage } from './accountListState';
import { approvedStatusCode, statusCode, statusConst } from '../territoryCodes';
import { ACCENT, box, icon, listFilter, tickColumn, toast } from '../territoryPageKit';

/** What the Action icon of a row does. */
export type RowActions = { onDropIcon(row: AccountListRow): void; onUndoIcon(row: AccountListRow): void };

/**
 * Blank, 0 and codes without a label all read "-", so a row without a request looks the same
 * however its status is stored.
 */
const statusLabel = (v: unknown) =>
  isBlank(v) || Number(v) === 0 ? '-' : (statusCode[String(v) as unknown as keyof typeof statusCode] ?? '-');
/**
 * Null and undefined differ here: null is looked up under the key 'null' and has a label of its
 * own, while undefined means there is nothing to show and gives "-".
 */
function approvalLabel(v: unknown) {
  if (v === undefined) return '-';
  const key = (v === null ? 'null' : String(v)) as unknown as keyof typeof approvedStatusCode;
  return approvedStatusCode[key] ?? '-';
}
/** The note beside the name of a target that stays on the phone only for its unsent request. */
export const NO_LONGER_LISTED = '(no longer listed by the server)';

const dashIfEmpty = (v: unknown) => (isBlank(v) ? '-' : String(v));

const cellBox = () => box('div', { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' });

/**
 * A blank kind is drawn like a person account. Any other unknown kind gets the name without an
 * icon.
 */
function nameCell(params: ICellRendererParams<AccountListRow>) {
  const cell = box('div', { display: 'flex', alignItems: 'center', gap: '4px', overflow: 'hidden' });
  const kind = params.data?.isPersonAccount;
  if (kind === 'Business Account') cell.appendChild(icon('hospital', '#2c3e4c', 14));
  else if (kind === 'Person Account' || isBlank(kind)) cell.appendChild(icon('doctor', '#2c3e4c', 14));
  cell.appendChild(box('span', { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }, params.value));
  return cell;
}

/**
 * The cell stays empty for a row that may not be changed, so the handlers are never called for one
 * from here.
 */
function actionCell(page: AccountListPage, actions: RowActions, params: ICellRendererParams<AccountListRow>) {
  const row = params.data;
  const cell = cellBox();
  if (!row || page.readOnly || !isEditable(row, page.territory)) return cell;
  // Drop or undo is decided when the cell is drawn, from status 0 or any other. After a status
  // change the cell has to be drawn again, or its icon and click keep the old meaning.
  const dropping = statusOf(row) === 0;
  const button = box('span', { cursor: 'pointer', display: 'inline-flex' });
  button.setAttribute('role', 'button');
  button.setAttribute('aria-label', dropping ? 'drop' : 'undo');
  button.appendChild(dropping ? icon('cross', '#d9534f', 16) : icon('undo', ACCENT, 16));
  button.addEventListener('click', (e) => {
    // Keeps the click from also reaching listeners on the elements around the icon.
    e.stopPropagation();
    if (dropping) actions.onDropIcon(row);
    else actions.onUndoIcon(row);
  });
  cell.appendChild(button);
  return cell;
}

/**
 * The box only mirrors `row.checkbox`, which is the real state. Code that changes the field
 * elsewhere must refresh this column, as `onHeaderTick` does.
 */
function tickCell(page: AccountListPage, params: ICellRendererParams<AccountListRow>) {
  const row = params.data;
  const cell = cellBox();
  if (!row) return cell;
  const input = el('input');
  input.type = 'checkbox';
  input.setAttribute('aria-label', 'tick');
  input.checked = row.checkbox === true;
  input.disabled = page.readOnly || !isEditable(row, page.territory);
  input.addEventListener('click', (e) => e.stopPropagation());
  input.addEventListener('change', () => onTick(page, row, input));
  cell.appendChild(input);
  return cell;
}

/**
 * Handles a tick by the user: updates the row and the change count, tests the cap, then brings the
 * box and the Drop button in line.
 */
function onTick(page: AccountListPage, row: AccountListRow, input: HTMLInputElement) {
  if (!isBlank(row.approved_status)) {
    // The browser has already flipped the box when this event arrives, so for a row with an
    // approval status it is set back to what the row says and locked.
    input.checked = row.checkbox === true;
    input.disabled = true;
  } else {
    row.checkbox = !(row.checkbox === true);
    // The count has to move together with the field, here as in `setTicks`, because the cap is
    // tested against the count and not against the rows.
    page.changedCustomers += row.checkbox ? 1 : -1;
    // The count holds this tick already.
    if (page.capSet && page.hardLimit && statusOf(row) === 0 && passesLimit(page.changedCustomers, 0, page.limitOfCustomers)) {
      toast(accountListLimitWarning(page, 'hard'));
      // A refused tick is taken back from both the count and the row.
      page.changedCustomers -= 1;
      row.checkbox = false;
    }
    // Set from the row, so that a refused tick disappears from the box as well.
    input.checked = row.checkbox;
  }
  // Once none of the current rows is ticked there is nothing to drop, and the button goes.
  const anyTicked = currentRows(page).some((r) => r.checkbox === true);
  if (!anyTicked) showDrop(page, false);
  else showDrop(page, !(statusOf(row) === statusConst.add || statusOf(row) === statusConst.drop));
}

/** Ticks or unticks rows; until the screen's next count, each tick counts as a change and each untick no more. */
export function setTicks(page: AccountListPage, rows: readonly AccountListRow[], on: boolean) {
  // Neither the cap nor `isEditable` is tested here; the caller passes only rows that may change.
  // Rows already in the wanted state are skipped to keep the count right: ticking three rows of
  // which one is ticked adds 2.
  for (const r of rows) {
    if ((r.checkbox === true) === on) continue;
    r.checkbox = on;
    page.changedCustomers += on ? 1 : -1;
  }
}

/** Unticks the header box, and disables it while no shown row can be ticked. */
export function judgeHeaderBox(page: AccountListPage) {
  // A read-only page has no header box, since `columnDefs` leaves it out.
  if (!page.headerBox) return;
  const shown = currentRows(page);
  const disabled = shown.length === 0 || !shown.some((r) => isEditable(r, page.territory));
  // The box is cleared even if all rows are ticked; a caller that wants it ticked sets that
  // afterwards.
  page.headerBox.checked = false;
  page.headerBox.disabled = disabled;
  page.headerBox.style.opacity = disabled ? '0.4' : '1';
}

/**
 * Ticks or unticks all editable rows that pass the grid's filters, or refuses the whole lot when
 * the hard cap stands in the way.
 */
function onHeaderTick(page: AccountListPage, input: HTMLInputElement) {
  try {
    const passing: AccountListRow[] = [];
    // This walks the filtered rows of all pages of the grid, not just the page in view. Nodes
    // without data are passed over.
    page.gridApi?.forEachNodeAfterFilter((node) => {
      if (node.data && isEditable(node.data, page.territory)) passing.push(node.data);
    });
    // Like a tick of one row, each row the box ticks counts, so that ticks made before it count too. The box
    // refuses already when its ticks would reach the limit, one tick sooner than ticking row by row.
    const newlyTicked = passing.filter((r) => r.checkbox !== true).length;
    // Only ticking in the view of all targets is held against the cap; unticking never is. With 3
    // changes counted and 4 rows newly ticked, the test gets 3 and 5.
    if (
      input.checked &&
      page.filterType === 0 &&
      page.capSet &&
      page.hardLimit &&
      newlyTicked > 0 &&
      passesLimit(page.changedCustomers, newlyTicked + 1, page.limitOfCustomers)
    ) {
      toast(accountListLimitWarning(page, 'hard'));
      // Nothing has been ticked yet at this point, so clearing the box is enough to undo the
      // attempt.
      input.checked = false;
      return;
    }
    setTicks(page, passing, input.checked);
    // The rows were changed directly, which the grid does not notice, so the tick cells are forced
    // to redraw.
    page.gridApi?.refreshCells({ force: true, columns: ['checkbox'] });
    showDrop(page, input.checked && page.filterType === 0);
  } catch (error) {
    reportPageError(error);
  }
}

const tickAllHeader = (page: AccountListPage) =>
  tickHeader({
    label: 'tick all',
    changed: (input) => onHeaderTick(page, input),
    created: (input) => {
      // Kept on the page so that `judgeHeaderBox` can reach the box later; when the grid creates
      // the header anew, the new box replaces the old one.
      page.headerBox = input;
      judgeHeaderBox(page);
      // `judgeHeaderBox` leaves the box unticked, so its tick is worked out shortly afterwards: it
      // is set only if there are rows and every one is ticked. Four of five leave it empty, and a
      // disabled box stays empty.
      setTimeout(() => {
        if (input.disabled) return;
        const shown = currentRows(page);
        input.checked = shown.length > 0 && shown.filter((r) => r.checkbox === true).length === shown.length;
      }, 10);
    },
  });

/** The grid's columns: the tick, the Action icon, the account fields, the request and the metrics. */
export function columnDefs(page: AccountListPage, actions: RowActions): ColDef<AccountListRow>[] {
  const { data, catalogueText, productMap, metricList, readOnly } = page;
  const columns: ColDef<AccountListRow>[] = [];
  // The getter stands after the spread so that it wins over one from `tickColumn`. It turns
  // anything but true into false, giving the grid a plain boolean.
  columns.push({
    ...tickColumn<AccountListRow>(readOnly ? undefined : tickAllHeader(page), (params: ICellRendererParams<AccountListRow>) =>
      tickCell(page, params),
    ),
    valueGetter: (p: ValueGetterParams<AccountListRow>) => (p.data ? p.data.checkbox === true : false),
  });
  columns.push({
    headerName: 'Action',
    colId: 'action',
    field: 'action',
    width: 100,
    suppressHeaderMenuButton: true,
    filter: false,
    sortable: false,
    cellRenderer: (params: ICellRendererParams<AccountListRow>) => actionCell(page, actions, params),
  });
  // The server's field list decides which account columns exist and in what order; without a list
  // there are none.
  for (const field of data.all_columns_in_tables ?? []) {
    if (field === 'name') {
      columns.push({
        headerName: catalogueText('name'),
        colId: 'name',
        field: 'name',
        width: 220,
        filter: 'agTextColumnFilter',
        cellRenderer: nameCell,
      });
      // The filter's values are the map's keys, which are text, so the column's getter returns the
      // product id as text too. Otherwise no choice would match a row.
      const choices = Object.keys(productMap).map((id) => ({ value: id, label: isBlank(productMap[id]) ? 'All' : productMap[id]! }));
      columns.push({
        headerName: 'Product',
        colId: 'product_id',
        field: 'product_id',
        width: 200,
        ...listFilter(choices),
        valueGetter: (p: ValueGetterParams<AccountListRow>) => (p.data ? String(p.data.product_id) : ''),
        valueFormatter: (p: ValueFormatterParams<AccountListRow>) => {
          const name = productMap[String(p.value)];
          return isBlank(name) ? '' : name;
        },
      });
      // The name has had its own column and the product column behind it, so it must not get a
      // general one as well.
      continue;
    }
    // Fields missing from `visible_column` still get a column, only hidden, so they can be shown
    // without new definitions.
    columns.push({
      headerName: catalogueText(field) || field,
      colId: field,
      width: 180,
      filter: 'agTextColumnFilter',
      hide: !(data.visible_column ?? []).includes(field),
      valueGetter: (p: ValueGetterParams<AccountListRow>) => {
        const v = accountDetail(p.data, field);
        return isBlank(v) ? '' : String(v);
      },
    });
  }
  // Sorted from the highest code down, which puts rows with a request above those with status 0.
  columns.push({
    headerName: 'Status',
    colId: 'status',
    field: 'status',
    minWidth: 150,
    sort: 'desc',
    ...listFilter([
      { value: '1', label: statusCode[1] },
      { value: '2', label: statusCode[2] },
      { value: '3', label: statusCode[3] },
      { value: '0', label: '-' },
    ]),
    // Given as text to match the filter values above; the comparator turns it back into numbers
    // for sorting.
    valueGetter: (p: ValueGetterParams<AccountListRow>) => (p.data ? String(statusOf(p.data)) : '0'),
    // A row kept on the phone only for its unsent request says that the server's list no longer holds it.
    valueFormatter: (p: ValueFormatterParams<AccountListRow>) =>
      p.data?.removed_on_server === true ? `${statusLabel(p.value)} ${NO_LONGER_LISTED}` : statusLabel(p.value),
    comparator: (a: unknown, b: unknown) => Number(a) - Number(b),
  });
  columns.push({
    headerName: 'Aproved Status',
    colId: 'approved_status',
    field: 'approved_status',
    minWidth: 150,
    hide: true,
    ...listFilter((['null', '0', '1', '2'] as const).map((k) => ({ value: k, label: approvedStatusCode[k] }))),
    // Null and undefined become the words 'null' and 'undefined', so that null can be a filter
    // choice and the two stay apart. The formatter turns 'null' back before it looks up the label.
    valueGetter: (p: ValueGetterParams<AccountListRow>) => {
      const v: unknown = p.data ? p.data.approved_status : undefined;
      return v === undefined ? 'undefined' : v === null ? 'null' : String(v);
    },
    valueFormatter: (p: ValueFormatterParams<AccountListRow>) =>
      p.value === 'undefined' ? '-' : approvalLabel(p.value === 'null' ? null : p.value),
  });
  columns.push({
    headerName: 'Reason',
    colId: 'reason',
    field: 'reason',
    width: 200,
    filter: 'agTextColumnFilter',
    // Only the display gets the dash; the value itself stays blank.
    valueFormatter: (p: ValueFormatterParams<AccountListRow>) => dashIfEmpty(p.value),
  });
  columns.push({
    headerName: 'Reject Reason',
    colId: 'reject_reason',
    field: 'reject_reason',
    width: 200,
    hide: true,
    filter: 'agTextColumnFilter',
    valueFormatter: (p: ValueFormatterParams<AccountListRow>) => dashIfEmpty(p.value),
  });
  // A metric name can occur more than once in the list. Only its first entry makes a column, which
  // keeps the column ids distinct.
  const seen = new Set<unknown>();
  for (const m of metricList) {
    if (seen.has(m.metric_name)) continue;
    seen.add(m.metric_name);
    columns.push({
      headerName: String(m.metric_name),
      colId: `metric_${String(m.metric_name)}`,
      minWidth: 150,
      filter: 'agTextColumnFilter',
      // The dash for blank or zero comes from the getter, not a formatter, so sorting and
      // filtering work on "-" too.
      valueGetter: (p: ValueGetterParams<AccountListRow>) => {
        const v = accountDetail(p.data, m.metric_name);
        return isBlank(v) || Number(v) === 0 ? '-' : String(v);
      },
    });
  }
  return columns;
}
