// The target-account page, which runs in the territory host on the grid kit. The page changes only its own
// copy of the rows and tells the screen of every change by a message; it never stores or sends anything itself.
import type { ColDef, GridApi, ICellRendererParams, ValueFormatterParams, ValueGetterParams } from 'ag-grid-community';

import {
  applyTableView,
  createPageGrid,
  el,
  gridLibrary,
  isBlank,
  ListFilter,
  onScreenMessage,
  postToScreen,
  readPageData,
  reportPageError,
  startPage,
  tickHeader,
  type ListChoice,
  type SideBar,
} from '#/grid/pageKit';

import { handleMessage } from '#/grid/pageProtocol';

import type { AccountListPageData, AccountListToPage, AccountListToScreen, PageMetric } from './accountListProtocol';
import { limitWarning as limitWarningText } from './capState';
import { impactRows, metricFigure, summedMetrics } from './impactAnalysis';
import type { territory_grid_row } from './gridRows';
import type { TerritoryRow } from './queries';
import { approvedStatusCode, statusCode, statusConst } from './territoryCodes';
import {
  ACCENT,
  addTerritoryStyle,
  announceLoaded,
  box,
  catalogueTextOf,
  closeDialog,
  currentDialog,
  dialogBox,
  dialogButtons,
  dialogChoice,
  gridContainer,
  gridTheme,
  GREY,
  icon,
  isSetFlag,
  reasonInput,
  sizeGridBelow,
  territorySideBar,
  textWithBold,
  showToastMessage,
  toast,
  type IconName,
} from './territoryPageKit';

/** A row as the page holds it: the grid row with the page's own tick and action marks. */
export type PageRow = territory_grid_row & { checkbox?: boolean; action?: string };

// ---- the page's own figures

const detailsCache = new WeakMap<object, Record<string, unknown>>();
/**
 * Parses a row's customer_details once and keeps the record by row object, since cell getters and
 * sums ask for it again and again. The cache goes by object identity, so a later change of
 * customer_details on the same object would not be seen here; the WeakMap lets an entry go with
 * its row.
 */
function detailsOf(row: PageRow | undefined): Record<string, unknown> {
  if (!row) return {};
  const cached = detailsCache.get(row);
  if (cached) return cached;
  let details: Record<string, unknown> = {};
  try {
    // Missing or empty text is read as an empty record, and the JSON text "null", which parses
    // without an error, is turned into one too, so callers can index the result without a check.
    details = (JSON.parse(String(row.customer_details || '{}')) as Record<string, unknown> | null) ?? {};
  } catch {
    // Unreadable JSON also ends as a cached empty record: the row stays in the list, its detail
    // columns are blank and it adds nothing to the band's sums.
    details = {};
  }
  detailsCache.set(row, details);
  return details;
}
const detailValue = (row: PageRow | undefined, key: string | null | undefined) => detailsOf(row)[String(key)];
const statusOf = (row: PageRow) => Number(row.status || 0);
const draftOf = (row: PageRow) => Number(row.draft || 0);
/**
 * A blank value passes this test: a right counts as given unless the territory holds an explicit 0
 * or "0".
 */
const notZero = (v: unknown) => isBlank(v) || Number(v) !== 0;
/**
 * Zero fails here as well as blank and non-numeric text: "12" passes, while 0, "0" and "n/a" do
 * not. The band's averages depend on this.
 */
const isNumberText = (v: unknown) => !isBlank(v) && Number(v) !== 0 && !Number.isNaN(Number(v));

/** Ticking, the Action icon and the header box follow one rule. */
export function isEditable(row: PageRow, territory: TerritoryRow): boolean {
  if (row.isDisabled === true) return false;
  // With remove_account not zero, each row that is not disabled can be edited. With it at 0, what
  // is left is the territory's own adds, and those need add_account to be not zero.
  return notZero(territory.remove_account) || (notZero(territory.add_account) && statusOf(row) === statusConst.add);
}

/** Distinct accounts among the rows whose field has the value: an account with several products counts once. */
export function countAccounts(rows: readonly PageRow[], field: 'draft' | 'status', value: number): number {
  // Customer 7 with products 1 and 2, both at draft 0, gives two matching rows but one entry in
  // the set, so it counts as 1. If one of the two rows is dropped, the account still counts among
  // the targets through the other and also counts once among the drops.
  const seen = new Set<unknown>();
  for (const r of rows) {
    const v = field === 'draft' ? draftOf(r) : statusOf(r);
    if (v === value) seen.add(r.customer_id);
  }
  return seen.size;
}

/**
 * A metric of the summary band over the rows: summed, or for a percentage averaged over the accounts. A row
 * whose approved request is not an add counts nothing.
 */
export function bandFigure(rows: readonly PageRow[], metric: PageMetric): number {
  // Number(null) is 0 and Number(undefined) is NaN, so a row without an approval passes and is
  // counted. An approved drop is left out, an approved add stays in.
  const counted = rows.filter((r) => !(Number(r.approved_status) === 1 && r.approved_status !== null && statusOf(r) !== statusConst.add));
  // Uses its own value reader in place of metricValueOf: it takes the cached details and leaves
  // zeros out. Shares of 0, 20 and 40 thus average to 30 in the band, whereas the impact table,
  // which counts the 0, makes it 20.
  return metricFigure(counted, metric, (row, name) => {
    const v = detailValue(row as PageRow, name);
    return isNumberText(v) ? Number(v) : undefined;
  });
}

const statusLabel = (v: unknown) =>
  isBlank(v) || Number(v) === 0 ? '-' : (statusCode[String(v) as unknown as keyof typeof statusCode] ?? '-');
/**
 * null and undefined are kept apart: null is looked up under the key 'null', while undefined means
 * the row has no such field and shows a dash.
 */
function approvalLabel(v: unknown) {
  if (v === undefined) return '-';
  const key = (v === null ? 'null' : String(v)) as unknown as keyof typeof approvedStatusCode;
  return approvedStatusCode[key] ?? '-';
}
/** The note beside the name of a target that stays on the phone only for its unsent request. */
export const NO_LONGER_LISTED = '(no longer listed by the server)';

const dashIfEmpty = (v: unknown) => (isBlank(v) ? '-' : String(v));

type ScrollStrip = { wrap: HTMLElement; scroller: HTMLElement; right: HTMLButtonElement; left: HTMLButtonElement };
type DropScope = 'one' | 'all';

/** The page in its document; returns what the tests and the screen's messages reach. */
export function openAccountListPage(data: AccountListPageData, post: (message: AccountListToScreen) => void = postToScreen) {
  // Everything below shares this function's variables: the rows, the grid, the view, the chosen
  // product and the running count of changes. Handlers change them directly, so a second call
  // gives a page with its own state.
  const territory = data.territoryDetails;
  const catalogueText = catalogueTextOf(data.stringsoflanguages);
  const metricList = data.metricList ?? [];
  const productList = data.productList ?? [];
  // The views filter this list without copying its rows, and the grid is handed the same objects.
  // A mark set on a row is therefore seen by every view, but the grid does not notice it until its
  // cells are refreshed or its rows are set again.
  let rowData: PageRow[] = data.rowData ?? [];
  let gridApi: GridApi<PageRow> | null = null;
  let filterType = 0; // 0: targets view, 1: requests view
  let selectedProductId = 0; // 0: all products
  let isOnline = false;
  let foundOnline = false;
  // In this state the tick boxes are disabled, the action cells stay empty, and Add and Submit
  // return without posting.
  const readOnly = Number(data.request_status) === 2;
  const capSet = isSetFlag(data.percent_cap);
  const hardLimit = data.limitType === 'hard_limit';
  const limitWord = data.limitType === 'soft_limit' ? 'soft' : 'hard';
  // A running count: ticks raise it and unticks lower it on the page, and each capUpdate message
  // overwrites it with the screen's own count. The limit checks below compare this number with
  // limitOfCustomers.
  let changedCustomers = Number(data.keyRefs_current?.changed_customers) || 0;
  const limitOfCustomers = Number(data.keyRefs_current?.limit_of_customers) || 0;
  const productMap: Record<string, string> = {};
  for (const p of productList) productMap[String(p.product_id)] = p.product_name;
  let firstRowsShown = false;
  let rowsGiven = false;
  let optionPanelReady = false;
  let band: HTMLElement | null = null;
  let headerBox: HTMLInputElement | null = null;
  let sideBar: SideBar | null = null;
  const ui: {
    totalTile?: HTMLElement;
    requestTile?: HTMLElement;
    totalNumber?: HTMLElement;
    plusNumber?: HTMLElement;
    minusNumber?: HTMLElement;
    metricValues: HTMLElement[];
    productSelect?: HTMLSelectElement;
    dropButton?: HTMLButtonElement;
    addButton?: HTMLButtonElement;
    submitButton?: HTMLButtonElement;
    columns?: ColDef<PageRow>[];
  } = { metricValues: [] };

  const editable = (row: PageRow) => isEditable(row, territory);
  // Splits by draft, while the requests view splits by status, so the two are not complements: a
  // row with draft 0 and the status of an add appears in both.
  const targetsView = () => rowData.filter((r) => draftOf(r) === 0);
  const requestsView = () => rowData.filter((r) => statusOf(r) === statusConst.add || statusOf(r) === statusConst.drop);
  // Walks every row the grid was given, whatever the column filters or the page on show. Callers
  // that want the filtered rows must filter again or use forEachNodeAfterFilter. Before the grid
  // exists the result is empty.
  function currentRows(): PageRow[] {
    const rows: PageRow[] = [];
    gridApi?.forEachNode((node) => {
      if (node.data) rows.push(node.data);
    });
    return rows;
  }
  // Does nothing while the grid has not been created, so it can be called at any time, but rows
  // set that early are not kept for later.
  const setRows = (rows: PageRow[]) => gridApi?.setGridOption('rowData', rows);
  const limitWarning = (kind: 'soft' | 'hard') =>
    limitWarningText(
      catalogueText(kind === 'soft' ? 'soft_limit_warning' : 'hard_limit_warning'),
      catalogueText('limit'),
      limitOfCustomers,
    );

  // ---- the summary band

  function paintTiles() {
    for (const [tile, view] of [
      [ui.totalTile, 0],
      [ui.requestTile, 1],
    ] as const) {
      if (!tile) continue;
      const current = filterType === view;
      tile.style.background = current ? 'white' : ACCENT;
      tile.style.color = current ? ACCENT : 'white';
    }
  }

  // Touches just the numbers whose rows are passed, so a caller can redo the open requests and
  // leave the total as it is. Both figures count accounts, not rows.
  function countTiles(parts: { total?: PageRow[]; open?: PageRow[] }) {
    if (parts.total && ui.totalNumber) ui.totalNumber.textContent = String(countAccounts(parts.total, 'draft', 0));
    if (parts.open && ui.plusNumber && ui.minusNumber) {
      ui.plusNumber.textContent = `+${countAccounts(parts.open, 'status', statusConst.add)}`;
      ui.minusNumber.textContent = `-${countAccounts(parts.open, 'status', statusConst.drop)}`;
    }
  }
  const countAllTiles = (rows: PageRow[]) => countTiles({ total: rows, open: rows });

  function fillMetricSums(rows: PageRow[]) {
    // Cells are matched by position: buildBand pushes one cell per summed metric in this same
    // order, so both must go through summedMetrics on the same list. A call before buildBand finds
    // no cells and writes nothing.
    summedMetrics(metricList).forEach((m, i) => {
      const value = bandFigure(rows, m).toFixed(2) + (m.type_text === 'percent' ? '%' : '');
      const cell = ui.metricValues[i];
      if (cell) cell.textContent = value;
    });
  }

  function paintScrollButtons(entry: ScrollStrip) {
    const s = entry.scroller;
    // One pixel of slack absorbs the rounding of the browser's whole-number widths: content of 301
    // in a strip of 300 counts as fitting and hides both buttons.
    const fits = s.scrollWidth <= s.clientWidth + 1;
    entry.right.style.display = fits ? 'none' : 'block';
    entry.left.style.display = fits ? 'none' : 'block';
    if (fits) return;
    // A button is coloured while there is something left on its side. At scroll position 100 in a
    // 300 wide strip with 500 of content, 400 is below 499, so right is coloured, and left is too
    // since 100 is above 0.
    entry.right.style.background = s.scrollLeft + s.clientWidth < s.scrollWidth - 1 ? ACCENT : GREY;
    entry.left.style.background = s.scrollLeft > 0 ? ACCENT : GREY;
  }

  function strip(title: string | null): ScrollStrip {
    const wrap = box('div', { display: 'flex', alignItems: 'stretch', marginBottom: '4px' });
    const scroller = box('div', {
      display: 'flex',
      overflowX: 'auto',
      flex: '1',
      scrollBehavior: 'smooth',
      background: '#2c3e4c',
      color: 'white',
      borderRadius: '4px',
    });
    scroller.style.setProperty('scrollbar-width', 'none');
    if (title)
      scroller.appendChild(
        box('div', { padding: '6px 8px', fontWeight: 'bold', fontSize: '12px', alignSelf: 'center', whiteSpace: 'nowrap' }, title),
      );
    const buttons = box('div', { display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '3px', marginLeft: '4px' });
    const round = (label: string, name: IconName) => {
      const button = box('button', {
        width: '20px',
        height: '20px',
        borderRadius: '50%',
        border: '0',
        padding: '0',
        background: GREY,
        cursor: 'pointer',
      });
      button.setAttribute('aria-label', label);
      button.appendChild(icon(name, 'white', 12));
      return button;
    };
    const right = round('scroll right', 'right');
    const left = round('scroll left', 'left');
    buttons.append(right, left);
    wrap.append(scroller, buttons);
    const entry = { wrap, scroller, right, left };
    right.addEventListener('click', () => {
      if (scroller.scrollLeft + scroller.clientWidth < scroller.scrollWidth) scroller.scrollBy({ left: 100, behavior: 'smooth' });
      // The scroll is animated, so its position read at once would still be the old one; the
      // buttons are painted again after 300 ms.
      setTimeout(() => paintScrollButtons(entry), 300);
    });
    left.addEventListener('click', () => {
      scroller.scrollBy({ left: -100, behavior: 'smooth' });
      setTimeout(() => paintScrollButtons(entry), 300);
    });
    return entry;
  }

  function tile(label: string, view: number) {
    const tileBox = box('div', {
      minWidth: '120px',
      padding: '6px 10px',
      margin: '4px',
      borderRadius: '4px',
      cursor: 'pointer',
      textAlign: 'center',
      flexShrink: '0',
    });
    tileBox.setAttribute('role', 'button');
    tileBox.setAttribute('data-view', String(view));
    const numbers = box('div', { fontSize: '20px', fontWeight: 'bold' });
    tileBox.append(numbers, box('div', { fontSize: '11px', fontWeight: 'bold' }, label));
    tileBox.addEventListener('click', () => changeView(view));
    return { box: tileBox, numbers };
  }

  function overviewSection(children: HTMLElement[]) {
    const section = box('div', {
      padding: '4px 10px',
      borderLeft: '1px solid white',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'center',
      whiteSpace: 'nowrap',
      fontSize: '11px',
      flexShrink: '0',
    });
    section.append(...children);
    return section;
  }

  function actionButton(label: string, iconName: IconName, color: string, run: () => void) {
    const button = box('button', {
      display: 'flex',
      alignItems: 'center',
      gap: '4px',
      border: '0',
      borderRadius: '4px',
      padding: '5px 10px',
      color: 'white',
      background: color,
      fontSize: '12px',
      cursor: 'pointer',
    });
    button.append(el('span', null, label), icon(iconName, 'white', 14));
    button.addEventListener('click', run);
    return button;
  }

  function buildBand(): HTMLElement {
    const bandBox = box('div', { padding: '4px', background: '#f4f4f4', boxSizing: 'border-box' });
    const tiles = strip(null);
    tiles.scroller.style.background = 'transparent';
    const total = tile('TOTAL TARGETS', 0);
    ui.totalTile = total.box;
    ui.totalNumber = el('span', null, '0');
    total.numbers.appendChild(ui.totalNumber);
    const requests = tile('OPEN REQUEST', 1);
    ui.requestTile = requests.box;
    ui.plusNumber = box('span', { marginRight: '10px' }, '+0');
    ui.minusNumber = el('span', null, '-0');
    requests.numbers.append(ui.plusNumber, ui.minusNumber);
    tiles.scroller.append(total.box, requests.box);

    const overview = strip('OVERVIEW');
    overview.scroller.appendChild(
      overviewSection([
        el('div', null, `Position Name - ${String(territory.territory_name || '')}`),
        el('div', null, `Position ID - ${String(territory.unique_territory_id || '')}`),
      ]),
    );
    const changes = box('div', { display: 'flex', gap: '6px', alignItems: 'center' });
    changes.appendChild(el('span', null, 'CHANGES'));
    // Without a stored share the band starts at 0%. The element's id below is what the capUpdate
    // handler looks up to replace the figure.
    const usedShare =
      data.keyRefs_current && data.keyRefs_current.percent_cap_used !== undefined ? data.keyRefs_current.percent_cap_used : 0;
    const used = box('span', { fontWeight: 'bold', fontSize: '13px' }, `${String(usedShare)}%`);
    used.id = 'percent_cap_used';
    changes.appendChild(used);
    const changeParts = [changes];
    if (capSet) changeParts.push(el('div', null, `${catalogueText(limitWord)} ${catalogueText('limit')} (${String(data.percent_cap)})%`));
    overview.scroller.appendChild(overviewSection(changeParts));
    // Emptied before the loop so that the positions fillMetricSums writes to start at 0 again if
    // the band is built another time.
    ui.metricValues = [];
    for (const m of summedMetrics(metricList)) {
      const value = box('span', { fontWeight: 'bold', fontSize: '13px', marginLeft: '6px' }, '0.00');
      ui.metricValues.push(value);
      const line = el('div');
      line.append(el('span', null, m.metric_name), value);
      overview.scroller.appendChild(overviewSection([line]));
    }

    const bar = box('div', {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      background: 'white',
      padding: '4px 6px',
      gap: '6px',
    });
    const products = box('label', { display: 'flex', alignItems: 'center', gap: '4px', fontSize: '12px' });
    products.appendChild(el('span', null, 'Products : '));
    // A lone product needs no "all" entry. The second test keeps the entry from being added twice:
    // unshift changes productList itself, which is the list in the page's data when there is one.
    const needsAll =
      productList.length > 1 && !productList.some((p) => Number(p.product_id) === 0 && p.product_name === catalogueText('all'));
    if (needsAll) productList.unshift({ product_id: 0, product_name: catalogueText('all') });
    const select = box('select', { fontSize: '12px', maxWidth: '140px' });
    select.id = 'productSelect';
    for (const p of productList) {
      const option = el('option', null, p.product_name);
      option.value = String(p.product_id);
      if (Number(p.product_id) === selectedProductId) option.selected = true;
      select.appendChild(option);
    }
    select.addEventListener('change', () => chooseProduct(Number(select.value)));
    ui.productSelect = select;
    products.appendChild(select);
    bar.appendChild(products);
    const actions = box('div', { display: 'flex', gap: '6px' });
    ui.dropButton = actionButton('Drop', 'bin', '#d9534f', () => onDropButton());
    ui.dropButton.id = 'dropButton';
    actions.appendChild(ui.dropButton);
    // Without the right to add there is no button at all; showAdd and paintAdd test for it first
    // and then do nothing.
    if (isSetFlag(territory.add_account)) {
      ui.addButton = actionButton('Add', 'plus', ACCENT, () => onAddButton());
      ui.addButton.id = 'addButton';
      actions.appendChild(ui.addButton);
    }
    bar.appendChild(actions);

    bandBox.append(tiles.wrap, overview.wrap, bar);
    document.body.appendChild(bandBox);
    band = bandBox;
    paintTiles();
    // Deferred until the running script has ended, because start() replaces the placeholder
    // figures after this method returns and so changes how wide the strips are.
    setTimeout(() => {
      paintScrollButtons(tiles);
      paintScrollButtons(overview);
    }, 0);
    return bandBox;
  }

  const showDrop = (shown: boolean) => ui.dropButton && (ui.dropButton.style.display = shown ? 'flex' : 'none');
  const showSubmit = (shown: boolean) => ui.submitButton && (ui.submitButton.style.display = shown ? 'inline-block' : 'none');
  const showAdd = (shown: boolean) => ui.addButton && (ui.addButton.style.display = shown ? 'flex' : 'none');
  // Grey is only a look: the button can still be pressed, and onAddButton repeats both tests to
  // decide whether to toast, ignore the press or post it.
  const paintAdd = () => ui.addButton && (ui.addButton.style.background = isOnline && !readOnly ? ACCENT : GREY);

  function onAddButton() {
    if (!isOnline) {
      toast('You have lost connection.');
      return;
    }
    if (readOnly) return;
    post({ kind: 'addPressed' });
  }

  function checkNetworkStatus() {
    if (navigator.onLine) {
      // The first time the page finds itself online it stays silent; the flag lets the toast
      // appear from the next online event on.
      if (foundOnline) toast('You are back online.');
      foundOnline = true;
      isOnline = true;
    } else {
      isOnline = false;
      toast('You have lost connection.');
    }
    paintAdd();
  }

  // ---- views and the product filter

  function changeView(view: number) {
    // Set first because paintTiles and the later handlers read it. The order further down matters
    // as well: the new view's rows must be in the grid before their ticks are cleared, since
    // currentRows reads the grid.
    filterType = view;
    paintTiles();
    showDrop(false);
    showSubmit(view === 1);
    showAdd(view === 0);
    setRows(view === 0 ? targetsView() : requestsView());
    gridApi?.setColumnsVisible(['approved_status', 'reject_reason'], view === 1);
    // Clearing goes through setTicks so that the running count falls with each tick removed. The
    // forced refresh that follows is needed because the row objects were changed without the
    // grid's knowledge.
    setTicks(currentRows(), false);
    gridApi?.refreshCells({ force: true });
    judgeHeaderBox();
  }

  function chooseProduct(id: number) {
    try {
      // The sums run over all rows of the territory with this product, whichever view is on show,
      // since they are taken from rowData and not from the grid.
      fillMetricSums(id === 0 ? rowData : rowData.filter((r) => Number(r.product_id) === id));
      selectedProductId = id;
      // setFilterModel replaces the whole model, so choosing a product also clears filters set on
      // other columns. The id is passed as text to match what the product column's valueGetter
      // returns.
      if (id === 0) gridApi?.setFilterModel(null);
      else gridApi?.setFilterModel({ product_id: { filterType: 'set', values: [String(id)] } });
      if (filterType === 0 && ui.totalNumber) {
        // currentRows ignores the filter just set, so the product has to be tested again by hand.
        // With an account under products 1 and 2, choosing 1 still counts it once.
        const rows = currentRows().filter((r) => id === 0 || Number(r.product_id) === id);
        ui.totalNumber.textContent = String(countAccounts(rows, 'draft', 0));
      }
    } catch (error) {
      reportPageError(error);
    }
  }

  // ---- the grid's columns

  const cellBox = () => box('div', { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' });

  function nameCell(params: ICellRendererParams<PageRow>) {
    const cell = box('div', { display: 'flex', alignItems: 'center', gap: '4px', overflow: 'hidden' });
    const kind = params.data?.isPersonAccount;
    // A blank kind is shown as a person; a kind other than the two known ones gets no icon, just
    // the name.
    if (kind === 'Business Account') cell.appendChild(icon('hospital', '#2c3e4c', 14));
    else if (kind === 'Person Account' || isBlank(kind)) cell.appendChild(icon('doctor', '#2c3e4c', 14));
    cell.appendChild(box('span', { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }, params.value));
    return cell;
  }

  function actionCell(params: ICellRendererParams<PageRow>) {
    const row = params.data;
    const cell = cellBox();
    if (!row || readOnly || !editable(row)) return cell;
    // One icon serves both directions: a row without a change offers a drop, and a row that
    // carries any status offers the undo.
    const dropping = statusOf(row) === 0;
    const button = box('span', { cursor: 'pointer', display: 'inline-flex' });
    button.setAttribute('role', 'button');
    button.setAttribute('aria-label', dropping ? 'drop' : 'undo');
    button.appendChild(dropping ? icon('cross', '#d9534f', 16) : icon('undo', ACCENT, 16));
    button.addEventListener('click', (e) => {
      // Keeps the press from travelling on to the grid's own click handling for the cell and row.
      e.stopPropagation();
      if (dropping) onDropIcon(row);
      else onUndoIcon(row);
    });
    cell.appendChild(button);
    return cell;
  }

  function tickCell(params: ICellRendererParams<PageRow>) {
    const row = params.data;
    const cell = cellBox();
    if (!row) return cell;
    const input = el('input');
    input.type = 'checkbox';
    input.setAttribute('aria-label', 'tick');
    input.checked = row.checkbox === true;
    input.disabled = readOnly || !editable(row);
    input.addEventListener('click', (e) => e.stopPropagation());
    input.addEventListener('change', () => onTick(row, input));
    cell.appendChild(input);
    return cell;
  }

  function onTick(row: PageRow, input: HTMLInputElement) {
    // A row that already has an approval value, 0 included, cannot be ticked or unticked. The
    // browser has flipped the box by the time this runs, so it is set back to the row's state and
    // then disabled.
    if (!isBlank(row.approved_status)) {
      input.checked = row.checkbox === true;
      input.disabled = true;
    } else {
      row.checkbox = !(row.checkbox === true);
      changedCustomers += row.checkbox ? 1 : -1;
      // The count is raised first and then tested. With a limit of 10 and 10 changes, a tick makes
      // 11, which is over: the toast shows, the count returns to 10 and the row is unticked, and
      // the box follows below. Rows that already carry a change skip the test.
      if (capSet && hardLimit && statusOf(row) === 0 && changedCustomers > limitOfCustomers) {
        toast(limitWarning('hard'));
        changedCustomers -= 1;
        row.checkbox = false;
      }
      input.checked = row.checkbox;
    }
    const anyTicked = currentRows().some((r) => r.checkbox === true);
    // Drop makes sense for rows without a request, so ticking an add or a drop hides the button.
    if (!anyTicked) showDrop(false);
    else showDrop(!(statusOf(row) === statusConst.add || statusOf(row) === statusConst.drop));
  }

  /** Ticks or unticks rows; until the screen's next count, each tick counts as a change and each untick no more. */
  function setTicks(rows: readonly PageRow[], on: boolean) {
    for (const r of rows) {
      // Rows already in the wanted state are passed over, or they would be counted twice: ticking
      // three rows of which one is ticked raises the count by 2.
      if ((r.checkbox === true) === on) continue;
      r.checkbox = on;
      changedCustomers += on ? 1 : -1;
    }
  }

  function judgeHeaderBox() {
    // There is no box until the grid has created the header, and none on a read-only page, where
    // the column has no header component.
    if (!headerBox) return;
    const shown = currentRows();
    const disabled = shown.length === 0 || !shown.some(editable);
    // The header tick is reset here whatever the rows say; the created callback below puts it back
    // when all rows are ticked.
    headerBox.checked = false;
    headerBox.disabled = disabled;
    headerBox.style.opacity = disabled ? '0.4' : '1';
  }

  function onHeaderTick(input: HTMLInputElement) {
    try {
      // Takes the rows that pass the column filters, on every page of the grid and not just the
      // one on show, and skips those that may not be edited.
      const passing: PageRow[] = [];
      gridApi?.forEachNodeAfterFilter((node) => {
        if (node.data && editable(node.data)) passing.push(node.data);
      });
      // Like a tick of one row, each row the box ticks counts, so that ticks made before it count too.
      const newlyTicked = passing.filter((r) => r.checkbox !== true).length;
      if (
        input.checked &&
        filterType === 0 &&
        capSet &&
        hardLimit &&
        newlyTicked > 0 &&
        changedCustomers + newlyTicked >= limitOfCustomers
      ) {
        // The refusal is all or nothing: it happens before setTicks, so no row is ticked and the
        // count stays as it was.
        toast(limitWarning('hard'));
        input.checked = false;
        return;
      }
      setTicks(passing, input.checked);
      // The cells draw their box from row.checkbox, which setTicks changed behind the grid's back,
      // hence the forced refresh, limited to that one column.
      gridApi?.refreshCells({ force: true, columns: ['checkbox'] });
      showDrop(input.checked && filterType === 0);
    } catch (error) {
      reportPageError(error);
    }
  }

  const TickAllHeader = tickHeader({
    label: 'tick all',
    changed: (input) => onHeaderTick(input),
    created: (input) => {
      // The grid makes the header itself, so its input is captured here for judgeHeaderBox to
      // reach later; if the grid makes it anew, the newest one replaces it.
      headerBox = input;
      judgeHeaderBox();
      // Runs after judgeHeaderBox has cleared the tick, and restores it if each row in the grid is
      // ticked. The length test keeps an empty grid unticked, because 0 of 0 would otherwise
      // match.
      setTimeout(() => {
        if (input.disabled) return;
        const shown = currentRows();
        input.checked = shown.length > 0 && shown.filter((r) => r.checkbox === true).length === shown.length;
      }, 10);
    },
  });

  const listFilter = (choices: ListChoice[]) => ({ filter: ListFilter, filterParams: { choices } });

  function columnDefs(): ColDef<PageRow>[] {
    const columns: ColDef<PageRow>[] = [];
    columns.push({
      headerName: '',
      colId: 'checkbox',
      field: 'checkbox',
      width: 70,
      suppressHeaderMenuButton: true,
      sortable: false,
      headerComponent: readOnly ? undefined : TickAllHeader,
      cellRenderer: tickCell,
      ...listFilter([
        { value: 'true', label: 'Ticked' },
        { value: 'false', label: 'Not ticked' },
      ]),
      // Rows arrive without a checkbox value, so anything but true is read as false and an
      // untouched row falls under "Not ticked".
      valueGetter: (p: ValueGetterParams<PageRow>) => (p.data ? p.data.checkbox === true : false),
      suppressColumnsToolPanel: true,
    });
    columns.push({
      headerName: 'Action',
      colId: 'action',
      field: 'action',
      width: 100,
      suppressHeaderMenuButton: true,
      filter: false,
      sortable: false,
      cellRenderer: actionCell,
    });
    for (const field of data.all_columns_in_tables ?? []) {
      // The name entry yields two columns, the name and the product right after it, so the product
      // column exists only if the field list contains 'name'.
      if (field === 'name') {
        columns.push({
          headerName: catalogueText('name'),
          colId: 'name',
          field: 'name',
          width: 220,
          filter: 'agTextColumnFilter',
          cellRenderer: nameCell,
        });
        // Filter choices come from productMap, filled before buildBand adds its "all" entry to
        // productList, so that added entry is not offered here.
        const choices = Object.keys(productMap).map((id) => ({ value: id, label: isBlank(productMap[id]) ? 'All' : productMap[id]! }));
        columns.push({
          headerName: 'Product',
          colId: 'product_id',
          field: 'product_id',
          width: 200,
          ...listFilter(choices),
          // Returned as text because the filter choices are object keys, which are strings, and
          // chooseProduct filters by String(id).
          valueGetter: (p: ValueGetterParams<PageRow>) => (p.data ? String(p.data.product_id) : ''),
          valueFormatter: (p: ValueFormatterParams<PageRow>) => {
            const name = productMap[String(p.value)];
            return isBlank(name) ? '' : name;
          },
        });
        continue;
      }
      columns.push({
        headerName: catalogueText(field) || field,
        colId: field,
        width: 180,
        filter: 'agTextColumnFilter',
        hide: !(data.visible_column ?? []).includes(field),
        // These fields live inside the customer_details JSON and not on the row itself, so the
        // column has a getter in place of a field name.
        valueGetter: (p: ValueGetterParams<PageRow>) => {
          const v = detailValue(p.data, field);
          return isBlank(v) ? '' : String(v);
        },
      });
    }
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
      // The value is text to suit the list filter's choices; the comparator below turns it back
      // into numbers. The default descending sort puts rows with a change above the unchanged
      // ones.
      valueGetter: (p: ValueGetterParams<PageRow>) => (p.data ? String(statusOf(p.data)) : '0'),
      // A row kept on the phone only for its unsent request says that the server's list no longer holds it.
      valueFormatter: (p: ValueFormatterParams<PageRow>) =>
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
      // The three cases get distinct text because null has a label and a filter choice of its own,
      // while a missing field shows as a dash. The formatter turns 'null' back into null before
      // the lookup.
      valueGetter: (p: ValueGetterParams<PageRow>) => {
        const v: unknown = p.data ? p.data.approved_status : undefined;
        return v === undefined ? 'undefined' : v === null ? 'null' : String(v);
      },
      valueFormatter: (p: ValueFormatterParams<PageRow>) =>
        p.value === 'undefined' ? '-' : approvalLabel(p.value === 'null' ? null : p.value),
    });
    columns.push({
      headerName: 'Reason',
      colId: 'reason',
      field: 'reason',
      width: 200,
      filter: 'agTextColumnFilter',
      // The dash exists in the display alone; the row's value stays blank.
      valueFormatter: (p: ValueFormatterParams<PageRow>) => dashIfEmpty(p.value),
    });
    columns.push({
      headerName: 'Reject Reason',
      colId: 'reject_reason',
      field: 'reject_reason',
      width: 200,
      hide: true,
      filter: 'agTextColumnFilter',
      valueFormatter: (p: ValueFormatterParams<PageRow>) => dashIfEmpty(p.value),
    });
    // A metric name listed twice would give two columns with the same colId, so the first wins.
    // Unlike the band, the table shows metrics of every type, text included.
    const seen = new Set<unknown>();
    for (const m of metricList) {
      if (seen.has(m.metric_name)) continue;
      seen.add(m.metric_name);
      columns.push({
        headerName: String(m.metric_name),
        colId: `metric_${String(m.metric_name)}`,
        minWidth: 150,
        filter: 'agTextColumnFilter',
        valueGetter: (p: ValueGetterParams<PageRow>) => {
          const v = detailValue(p.data, m.metric_name);
          // Zero is shown as a dash like a blank. Text such as "A" turns into NaN, which is not 0,
          // and is shown as it is.
          return isBlank(v) || Number(v) === 0 ? '-' : String(v);
        },
      });
    }
    return columns;
  }

  // ---- drops

  const tickedRows = () => currentRows().filter((r) => r.checkbox === true);
  const rowsOfAccount = (rows: PageRow[], customerId: unknown) => rows.filter((r) => r.customer_id === customerId);

  function onDropButton() {
    const ticked = tickedRows();
    // The ticks are already in the count, so exactly reaching the limit is allowed here: with a
    // limit of 10, ten changes pass and eleven do not. A soft limit warns and goes on.
    if (capSet && changedCustomers > limitOfCustomers) {
      if (hardLimit) {
        toast(limitWarning('hard'));
        return;
      }
      toast(limitWarning('soft'));
    }
    if (isSetFlag(territory.remove_account)) {
      // The question about products is asked if at least one ticked account has more than one row
      // in the whole territory and no single product is chosen; a chosen product has already
      // answered it.
      const several = ticked.some((r) => rowsOfAccount(rowData, r.customer_id).length > 1);
      if (several && selectedProductId === 0) showProductDialog(null);
      else showConfirmDialog(null);
      return;
    }
    for (const r of ticked) handleDeleteAccount([r], 'one', 'one');
  }

  function onDropIcon(row: PageRow) {
    try {
      // The row behind the icon is about to become one more change, so the limit is met one step
      // earlier than with the Drop button: at 10 of 10 this drop would be the eleventh.
      if (capSet && changedCustomers >= limitOfCustomers) {
        if (hardLimit) {
          toast(limitWarning('hard'));
          return;
        }
        toast(limitWarning('soft'));
      }
      if (productList.length > 1 && selectedProductId === 0 && rowsOfAccount(currentRows(), row.customer_id).length > 1)
        showProductDialog(row);
      else showConfirmDialog(row);
    } catch (error) {
      reportPageError(error);
    }
  }

  /** showCustomAlertForConfirm */
  function showConfirmDialog(row: PageRow | null) {
    const dialog = dialogBox();
    if (row) {
      dialog.box.appendChild(el('div', null, 'Are you sure that you want to'));
      dialog.box.appendChild(textWithBold('drop ', row.name, ' from your list?'));
    } else {
      dialog.box.appendChild(el('div', null, 'Are you sure that you want to drop all selected account from your list?'));
    }
    dialogButtons(dialog, [
      {
        label: 'Yes',
        run: () => {
          // Closed before the next step, since that step may open the reason dialog. The ticked
          // rows are read on this press, not when the dialog was opened.
          closeDialog();
          if (data.showReasonDrop) showReasonDialog(row, 'one');
          else handleDeleteAccount(row ? [row] : tickedRows(), 'one', row ? 'one' : 'ticked');
        },
      },
      { label: 'No', secondary: true, run: closeDialog },
    ]);
  }

  /** showCustomAlertForSelectProduct */
  function showProductDialog(row: PageRow | null) {
    const dialog = dialogBox();
    if (row) dialog.box.appendChild(textWithBold('Are you sure you want to drop ', row.name, ' ?'));
    else dialog.box.appendChild(el('div', null, 'Are you sure you want to drop all selected account?'));
    dialog.box.appendChild(box('div', { marginTop: '8px' }, 'Please confirm: '));
    const choices: [DropScope, string][] = [
      ['one', `Delete for selected product${row ? `(${productMap[String(row.product_id)] || ''})` : ''}`],
      ['all', 'Delete from all products'],
    ];
    const radios = choices.map(([value, label], i) => {
      const radio = dialogChoice(dialog, 'radio', value, label);
      radio.name = 'dropScope';
      radio.checked = i === 0;
      return radio;
    });
    dialogButtons(dialog, [
      {
        label: 'Yes, Delete',
        run: () => {
          try {
            const scope: DropScope = radios[1]!.checked ? 'all' : 'one';
            if (data.showReasonDrop) {
              showReasonDialog(row, scope);
              return;
            }
            // The loop reads tickedRows() once, before its first drop fills the grid again, so the
            // later rows are not lost. Each row in it goes to the screen as its own drop message,
            // while scope 'all' sends one message for all of them.
            if (row) handleDeleteAccount([row], scope, 'one');
            else if (scope === 'all') handleDeleteAccount(tickedRows(), 'all', 'ticked');
            else for (const r of tickedRows()) handleDeleteAccount([r], 'one', 'ticked');
            closeDialog();
          } catch (error) {
            reportPageError(error);
          }
        },
      },
      { label: 'No', secondary: true, run: closeDialog },
    ]);
  }

  let reasonDialog: { dialog: ReturnType<typeof dialogBox>; read(): string } | null = null;

  /** showCustomAlertForReason */
  function showReasonDialog(row: PageRow | null, scope: DropScope) {
    const dialog = dialogBox();
    const title = box('div', { fontWeight: 'bold', marginBottom: '8px' }, 'Share reason for dropping');
    if (row) {
      title.appendChild(document.createTextNode('  '));
      title.appendChild(el('b', null, row.name));
    }
    dialog.box.appendChild(title);
    const reason = reasonInput(dialog, Number(data.dropReasonType) === 0, data.reason_for_drop_arr ?? [], {
      style: { width: '100%', boxSizing: 'border-box' },
    });
    // The dialog is kept together with its reader so that reasonGiven can tell whether the reason
    // belongs to the dialog now open.
    reasonDialog = { dialog, read: reason.read };
    dialogButtons(dialog, [
      {
        label: 'Cancel',
        secondary: true,
        run: () => {
          reasonDialog = null;
          closeDialog();
        },
      },
      { label: 'Save', run: () => handleDeleteAccount(row ? [row] : tickedRows(), scope, row ? 'one' : 'ticked') },
    ]);
  }

  // Gives an empty reason unless the open dialog is the one the reader was made for; text from a
  // dialog closed earlier is thus not taken for a later drop.
  const reasonGiven = () => (reasonDialog && currentDialog() === reasonDialog.dialog ? reasonDialog.read() : '');

  function markDropped(row: PageRow, reason: string) {
    // Changes the row in place. Status and draft together move it from the targets view to the
    // requests view, and clearing the approval makes it an open request that can be ticked again.
    row.reason = reason === '' ? '-' : reason;
    row.status = statusConst.drop;
    row.draft = 1;
    row.action = '';
    row.approved_status = null;
  }

  /** handleDeleteAccount: rows, a scope ('one' or 'all') and whether they are the ticked rows or one row. */
  function handleDeleteAccount(rows: PageRow[], scope: DropScope, mode: 'one' | 'ticked') {
    try {
      // The caller has already worked out the rows argument, so exchanging the grid's rows here
      // does not alter what gets dropped. Each exit inside the try puts the targets view back.
      setRows(rowData);
      const reason = reasonGiven();
      if (data.showReasonDrop && reason === '' && isSetFlag(territory.psrRemoveAccountDataMandateReason)) {
        toast('Please add a reason for dropping the account.');
        // The dialog and its reader are left alone on this path, so the user can enter a reason
        // and press Save again.
        setRows(targetsView());
        return;
      }
      const marked: PageRow[] = [];
      const mark = (r: PageRow) => {
        // With scope 'all', two ticked rows of one account each bring in both rows. For products 1
        // and 2 of customer 7 that would make four entries; this test keeps it at two.
        if (!marked.includes(r)) marked.push(r);
      };
      // A drop of one row follows the 'all' choice whatever the product filter. For ticked rows it
      // reaches the other products just when no single product is chosen.
      const everyProduct = scope === 'all' && (mode === 'one' || selectedProductId === 0);
      for (const r of rows) {
        // The other products' requests that the server already holds stay as they are.
        if (everyProduct)
          rowsOfAccount(rowData, r.customer_id)
            .filter((o) => o === r || o.isDisabled !== true)
            .forEach(mark);
        else mark(r);
      }
      // Each row without a change becomes a request; a ticked one is counted already.
      const uncounted = marked.filter((r) => statusOf(r) === 0 && r.checkbox !== true).length;
      // Tested before any row is marked, so a refusal leaves the data unchanged. With a limit of
      // 10, a count of 8 and two further rows pulled in by "all products", 10 passes; three
      // further rows make 11 and the whole drop is refused.
      if (capSet && hardLimit && changedCustomers + uncounted > limitOfCustomers) {
        toast(limitWarning('hard'));
        setRows(targetsView());
        reasonDialog = null;
        closeDialog();
        return;
      }
      // The rows must be marked before they are posted and counted: the message is to carry the
      // new status and reason, and both the tiles and the targets view go by status and draft.
      for (const r of marked) markDropped(r, reason);
      post({ kind: 'drop', rows: marked });
      toast('Account dropped successfully');
      countAllTiles(rowData);
      setRows(targetsView());
      judgeHeaderBox();
      reasonDialog = null;
      closeDialog();
    } catch (error) {
      reportPageError(error);
    }
  }

  // ---- undos

  function onUndoIcon(row: PageRow) {
    if (statusOf(row) === statusConst.add) {
      try {
        setRows(rowData);
        // Undoing an add removes the row from the page's list altogether, as there is no earlier
        // state to go back to. Product ids are compared as text, so 5 and "5" match, and the
        // account's rows for other products stay.
        rowData = rowData.filter((r) => !(r.customer_id === row.customer_id && String(r.product_id) === String(row.product_id)));
        toast('Account removed successfully');
        setRows(targetsView());
        post({ kind: 'undoAdd', row });
        const requests = requestsView();
        // The undone row is already out of rowData, so this list no longer holds it, and the grid
        // ends on the requests view.
        setRows(requests);
        countTiles({ open: requests });
      } catch (error) {
        reportPageError(error);
      }
      return;
    }
    // Undoing a drop keeps the row and resets it. Status 0 and draft 0 bring it back to the
    // targets view, so they are set before the message is posted and the tiles are counted.
    row.reason = '';
    row.status = 0;
    row.action = '';
    row.draft = 0;
    toast('Undo successful for account');
    post({ kind: 'undoDrop', row });
    const targets = targetsView();
    setRows(targets);
    countTiles({ total: targets, open: rowData });
    setRows(requestsView());
  }

  // ---- sending for approval

  function submitForApprovel() {
    if (readOnly) return;
    if (tickedRows().length === 0) {
      toast('Please Select an account for approval');
      return;
    }
    // The impact table is shown if at least one metric is numeric; a list with only percentages or
    // text, or no metrics, leads to the plain question.
    if (metricList.length > 0 && metricList.some((m) => m.type_text === 'numeric')) showImpactDialog();
    else showCustomAlertForConfirmRequstChangeAccount();
  }

  /**
   * The ticked rows go to the screen, which sends them; it builds the page again once the server has answered and
   * says there whether they were sent. Until then the rows stay as they are.
   */
  function sendForApproval() {
    // Rows are read from the grid when the user confirms, so the ticks at that moment decide what
    // is sent.
    post({ kind: 'sendForApproval', rows: tickedRows() });
  }

  function showImpactDialog() {
    const dialog = dialogBox('80%');
    dialog.box.appendChild(
      box(
        'div',
        { fontWeight: 'bold', fontSize: '15px', paddingBottom: '8px', borderBottom: '1px solid #ccc' },
        'Are you sure you want to send the target for approval?',
      ),
    );
    dialog.box.appendChild(box('div', { margin: '8px 0' }, 'Impact Analysis due to this change'));
    // Worked out over the whole territory and not just the ticked rows, so open changes the user
    // leaves out of this request are in the proposed figures too.
    const rows = impactRows(rowData, metricList);
    // One 50 pixel line per metric plus the header, held between 150 and 500: one metric would
    // need 100 and gets 150, four get 250, and twelve would need 650 and get 500.
    const table = box('div', { width: '100%', height: `${Math.min(500, Math.max(150, 50 * (rows.length + 1)))}px` });
    table.id = 'impactGrid';
    dialog.box.appendChild(table);
    dialog.box.appendChild(
      box(
        'div',
        { fontSize: '11px', color: 'grey', fontWeight: 'bold', marginTop: '6px' },
        '* Proposed also includes all approved, requested, and not requested targets',
      ),
    );
    gridLibrary().createGrid(table, {
      // Five columns in 80 % of a phone's width: small type and little padding.
      theme: gridTheme().withParams({ fontSize: 10, cellHorizontalPadding: 3 }),
      rowData: rows,
      headerHeight: 50,
      rowHeight: 50,
      defaultColDef: {
        flex: 1,
        sortable: true,
        filter: true,
        resizable: true,
        wrapHeaderText: true,
        wrapText: true,
        cellStyle: { lineHeight: '20px' },
      },
      columnDefs: [
        { headerName: 'Metric', field: 'metric' },
        { headerName: 'Original', field: 'original' },
        { headerName: 'Proposed', field: 'proposed' },
        { headerName: 'Change %', field: 'change_perc' },
        { headerName: 'Change', field: 'change' },
      ],
    });
    dialogButtons(dialog, [
      { label: 'Cancel', secondary: true, run: closeDialog },
      {
        label: 'Submit',
        disabled: readOnly,
        run: () => {
          // Sent before closing: if posting throws, the dialog stays open.
          sendForApproval();
          closeDialog();
        },
      },
    ]);
  }

  function showCustomAlertForConfirmRequstChangeAccount() {
    const dialog = dialogBox();
    dialog.box.appendChild(el('div', null, 'Are you sure you want to send the accounts for approval?'));
    dialogButtons(dialog, [
      {
        label: 'Yes',
        run: () => {
          // An error while posting is reported and the dialog still closes, because closeDialog
          // comes after the catch.
          try {
            sendForApproval();
          } catch (error) {
            reportPageError(error);
          }
          closeDialog();
        },
      },
      { label: 'No', secondary: true, run: closeDialog },
    ]);
  }

  // ---- messages from the screen

  const receive = (message: AccountListToPage) =>
    handleMessage(message, {
      capUpdate: ({ percentCapUsed, changedCustomers: count }) => {
        const used = document.getElementById('percent_cap_used');
        if (used) used.textContent = `${percentCapUsed}%`;
        // The count arrives as text and replaces the page's own running count, ticks included;
        // text that is no finite number counts as 0.
        const n = Number(count);
        changedCustomers = Number.isFinite(n) ? n : 0;
      },
      toast: showToastMessage,
    });

  // ---- start-up

  const sizeGrid = () => sizeGridBelow(band, sideBar, 5);

  function addSubmitButton() {
    // The paging panel is part of the grid, so this must run after the grid has been created.
    // Should the panel not be found, the button goes at the end of the body. It starts hidden
    // until the requests view shows it.
    const pager = document.querySelector('#myGrid .ag-paging-panel');
    const button = box(
      'button',
      {
        border: '0',
        borderRadius: '4px',
        padding: '4px 14px',
        color: 'white',
        background: readOnly ? GREY : ACCENT,
        cursor: readOnly ? 'default' : 'pointer',
        marginRight: 'auto',
        display: 'none',
      },
      'Submit',
    );
    button.id = 'submitButton';
    button.addEventListener('click', () => submitForApprovel());
    ui.submitButton = button;
    if (pager) pager.insertBefore(button, pager.firstChild);
    else document.body.appendChild(button);
  }

  function createGrid() {
    const api = createPageGrid<PageRow>(document.getElementById('myGrid')!, {
      theme: gridTheme(),
      columnDefs: ui.columns,
      rowData: [],
      loading: true,
      defaultColDef: { sortable: true, resizable: true, floatingFilter: true, suppressHeaderFilterButton: true, cellDataType: false },
      headerHeight: 35,
      pagination: true,
      paginationPageSize: Number(data.app_accounts_per_page) || 50,
      paginationPageSizeSelector: false,
      suppressMenuHide: true,
      suppressCellFocus: true,
      // Callbacks go through gridApi with a null check because the grid may call them while
      // createPageGrid is still running, before the variable is set.
      onBodyScroll: () => gridApi?.refreshCells(),
      onModelUpdated: () => {
        // A change in rows or filters can make an open options panel out of date, so it is drawn
        // again; other panels are left alone.
        if (sideBar?.openPanel === 'options') sideBar.redraw();
      },
      onRowDataUpdated: () => {
        // The grid is made without rows; the first rows are those of the targets view given 100 ms later.
        if (firstRowsShown || !rowsGiven || !gridApi) return;
        // Makes the start-up steps below run once; later row changes, such as a switch of view,
        // return at the test above and so do not apply the saved table view again over the user's
        // own settings.
        firstRowsShown = true;
        optionPanelReady = true;
        gridApi.setGridOption('loading', false);
        judgeHeaderBox();
        setTimeout(() => gridApi && applyTableView(gridApi, data.savedTableViewItem), 100);
      },
    });
    gridApi = api;
    addSubmitButton();
  }

  function start() {
    // Posted before anything is built: the screen answers this message with the notices it has
    // kept for the new page.
    post({ kind: 'pageStarted' });
    // The band comes first because showDrop and the two counting calls below write into elements
    // it creates, and would silently do nothing without them.
    buildBand();
    showDrop(false);
    ui.columns = columnDefs();
    countAllTiles(rowData);
    fillMetricSums(rowData);
    gridContainer();
    sideBar = territorySideBar({
      api: () => gridApi as GridApi | null,
      labels: data.tableOptionLabels,
      post,
      ready: () => optionPanelReady,
      // Clearing all filters in the side bar also removes the product filter, so the chosen
      // product and its select are set back to 0 to agree with the grid.
      afterClear: () => {
        countAllTiles(rowData);
        selectedProductId = 0;
        if (ui.productSelect) ui.productSelect.value = '0';
      },
    });
    // Called after the side bar is assigned, as the sizing takes both the band and the side bar
    // into account.
    sizeGrid();
    window.addEventListener('resize', sizeGrid);
    checkNetworkStatus();
    window.addEventListener('online', checkNetworkStatus);
    window.addEventListener('offline', checkNetworkStatus);
    // The grid is created at 500 ms and given its rows at 600 ms. Its columns were prepared above,
    // so this timer has to run after them and before the next one.
    setTimeout(() => {
      try {
        createGrid();
      } catch (error) {
        reportPageError(error);
      }
    }, 500);
    setTimeout(() => {
      try {
        // Must be true before the rows are set, or onRowDataUpdated would ignore them and the
        // loading overlay would stay. If the grid could not be created, setRows does nothing.
        rowsGiven = true;
        setRows(targetsView());
      } catch (error) {
        reportPageError(error);
      }
    }, 600);
  }

  return { start, receive, changedCustomers: () => changedCustomers };
}

/** Opens the page in the host document. */
export function startAccountListPage(): void {
  addTerritoryStyle();
  announceLoaded();
  const page = openAccountListPage(readPageData<AccountListPageData>());
  // The receiver is registered before the page starts, because the start posts pageStarted and the
  // screen may reply to it with toasts.
  onScreenMessage<AccountListToPage>(page.receive);
  startPage(page.start);
}
