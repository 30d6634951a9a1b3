// The summary band above the target-account grid: the tiles that count the targets and the open requests and
// switch between their views, the overview of the position, the cap and the summed metrics, and the bar with the
// product choice and the Drop and Add buttons.
import { el } from '#/grid/pageKit';

import { bandFigure, countAccounts, type AccountListRow } from './accountListFigures';
import type { AccountListPage } from './accountListState';
import { summedMetrics } from './impactAnalysis';
import { statusConst } from '../territoryCodes';
import { ACCENT, box, GREY, icon, isSetFlag, type IconName } from '../territoryPageKit';

/** What the band's tiles, product choice and buttons do. */
export type BandHandlers = {
  /**
   * The view is 0 for all targets and 1 for the open requests, the same numbers that `paintTiles`
   * compares with `page.filterType`.
   */
  changeView(view: number): void;
  /**
   * The id arrives as a number read back from the option's text value; 0 is the id of the entry
   * for all products that `buildBand` may put in front.
   */
  chooseProduct(id: number): void;
  onDropButton(): void;
  /**
   * Reached only where the position's `add_account` flag is set, as the button is not built
   * otherwise.
   */
  onAddButton(): void;
};

/**
 * One scrollable row with its two arrow buttons. `wrap` is what goes into the page, `scroller`
 * takes the content, and the arrows are kept so that `paintScrollButtons` can recolour them.
 */
type ScrollStrip = { wrap: HTMLElement; scroller: HTMLElement; right: HTMLButtonElement; left: HTMLButtonElement };

/**
 * Colours follow `page.filterType`, so a change of view has to set that field before calling this.
 * The current tile is white with accent text, the other one the reverse.
 */
export function paintTiles(page: AccountListPage) {
  for (const [tile, view] of [
    [page.ui.totalTile, 0],
    [page.ui.requestTile, 1],
  ] as const) {
    if (!tile) continue;
    const current = page.filterType === view;
    tile.style.background = current ? 'white' : ACCENT;
    tile.style.color = current ? ACCENT : 'white';
  }
}

/**
 * Each part is optional, so one tile can be recounted while the other keeps its numbers. An empty
 * array is still counted; only a part left out is skipped.
 */
export function countTiles(page: AccountListPage, parts: { total?: AccountListRow[]; open?: AccountListRow[] }) {
  if (parts.total && page.ui.totalNumber) page.ui.totalNumber.textContent = String(countAccounts(parts.total, 'draft', 0));
  if (parts.open && page.ui.plusNumber && page.ui.minusNumber) {
    page.ui.plusNumber.textContent = `+${countAccounts(parts.open, 'status', statusConst.add)}`;
    page.ui.minusNumber.textContent = `-${countAccounts(parts.open, 'status', statusConst.drop)}`;
  }
}
/**
 * For callers whose one set of rows serves both tiles.
 */
export const countAllTiles = (page: AccountListPage, rows: AccountListRow[]) => countTiles(page, { total: rows, open: rows });

/**
 * Sums are matched to their cells by position: `buildBand` made one cell per entry of
 * `summedMetrics(page.metricList)` in that same order. If the metric list changes, the band has to
 * be built again, or figures land beside the wrong names. A figure of 12.5 reads "12.50", or
 * "12.50%" for a percent metric.
 */
export function fillMetricSums(page: AccountListPage, rows: AccountListRow[]) {
  summedMetrics(page.metricList).forEach((m, i) => {
    const value = bandFigure(rows, m).toFixed(2) + (m.type_text === 'percent' ? '%' : '');
    const cell = page.ui.metricValues[i];
    if (cell) cell.textContent = value;
  });
}

/**
 * Measures the strip as laid out, so it gives useful results only once the strip is in the
 * document. Arrows vanish when everything fits; otherwise an arrow is accent coloured while there
 * is content left on its side and grey at the end.
 */
function paintScrollButtons(entry: ScrollStrip) {
  const s = entry.scroller;
  // One pixel of slack absorbs fractional widths: content of 301 in a strip of 300 still counts as
  // fitting.
  const fits = s.scrollWidth <= s.clientWidth + 1;
  entry.right.style.display = fits ? 'none' : 'block';
  entry.left.style.display = fits ? 'none' : 'block';
  if (fits) return;
  // With content of 500 in a strip of 300, a scroll position of 150 gives 450 < 499, so the right
  // arrow is active; at 200 it gives 500 < 499, which is false, and the arrow turns grey.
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
  // The scrollbar is hidden because the arrow buttons show that there is more to see; swiping
  // still works.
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
  // The smooth scroll is still running when the handler returns, so the arrows are repainted 300
  // ms later, when `scrollLeft` has had time to settle.
  right.addEventListener('click', () => {
    if (scroller.scrollLeft + scroller.clientWidth < scroller.scrollWidth) scroller.scrollBy({ left: 100, behavior: 'smooth' });
    setTimeout(() => paintScrollButtons(entry), 300);
  });
  left.addEventListener('click', () => {
    // No check is needed at the left end, since the browser does not scroll below 0.
    scroller.scrollBy({ left: -100, behavior: 'smooth' });
    setTimeout(() => paintScrollButtons(entry), 300);
  });
  return entry;
}

/**
 * Returns the number holder beside the tile itself, because the caller fills it with one counter
 * or with two.
 */
function tile(label: string, view: number, changeView: BandHandlers['changeView']) {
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

/**
 * Sections neither shrink nor wrap, so that too many of them overflow the strip and make it scroll
 * instead of being squeezed.
 */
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

/**
 * Builds the band, adds it to the end of the body and stores in `page.ui` the elements that the
 * painting and counting functions look up. It has to run before them, since they silently skip
 * elements that are not there. Counters and sums start at zero until they are filled.
 */
export function buildBand(page: AccountListPage, handlers: BandHandlers): HTMLElement {
  const { data, territory, ui, metricList, productList, catalogueText, capSet, limitWord } = page;
  const bandBox = box('div', { padding: '4px', background: '#f4f4f4', boxSizing: 'border-box' });
  const tiles = strip(null);
  tiles.scroller.style.background = 'transparent';
  const total = tile('TOTAL TARGETS', 0, handlers.changeView);
  ui.totalTile = total.box;
  ui.totalNumber = el('span', null, '0');
  total.numbers.appendChild(ui.totalNumber);
  const requests = tile('OPEN REQUEST', 1, handlers.changeView);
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
  // Without a current record, or without this figure in it, the share shows as 0%.
  const usedShare = data.keyRefs_current && data.keyRefs_current.percent_cap_used !== undefined ? data.keyRefs_current.percent_cap_used : 0;
  const used = box('span', { fontWeight: 'bold', fontSize: '13px' }, `${String(usedShare)}%`);
  used.id = 'percent_cap_used';
  changes.appendChild(used);
  const changeParts = [changes];
  // The limit is mentioned only when a cap is set; otherwise the section holds the used share
  // alone.
  if (capSet) changeParts.push(el('div', null, `${catalogueText(limitWord)} ${catalogueText('limit')} (${String(data.percent_cap)})%`));
  overview.scroller.appendChild(overviewSection(changeParts));
  // Emptied first because the loop appends: cells left from an earlier build would shift the
  // positions that `fillMetricSums` relies on.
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
  // A choice for all products makes sense only with at least two. Products 11 and 12 become 0, 11,
  // 12, while a single product stays alone.
  const needsAll =
    productList.length > 1 && !productList.some((p) => Number(p.product_id) === 0 && p.product_name === catalogueText('all'));
  // This changes the page's own array, so a second build finds the entry there and does not add it
  // twice.
  if (needsAll) productList.unshift({ product_id: 0, product_name: catalogueText('all') });
  const select = box('select', { fontSize: '12px', maxWidth: '140px' });
  select.id = 'productSelect';
  for (const p of productList) {
    const option = el('option', null, p.product_name);
    option.value = String(p.product_id);
    // If no id matches the selected product, the browser shows the first option.
    if (Number(p.product_id) === page.selectedProductId) option.selected = true;
    select.appendChild(option);
  }
  select.addEventListener('change', () => handlers.chooseProduct(Number(select.value)));
  ui.productSelect = select;
  products.appendChild(select);
  bar.appendChild(products);
  const actions = box('div', { display: 'flex', gap: '6px' });
  ui.dropButton = actionButton('Drop', 'bin', '#d9534f', () => handlers.onDropButton());
  ui.dropButton.id = 'dropButton';
  actions.appendChild(ui.dropButton);
  // Without the flag `page.ui.addButton` is not set here, which is why the code that shows or
  // paints the button tests for it first.
  if (isSetFlag(territory.add_account)) {
    ui.addButton = actionButton('Add', 'plus', ACCENT, () => handlers.onAddButton());
    ui.addButton.id = 'addButton';
    actions.appendChild(ui.addButton);
  }
  bar.appendChild(actions);

  bandBox.append(tiles.wrap, overview.wrap, bar);
  document.body.appendChild(bandBox);
  paintTiles(page);
  // The arrows are judged in a later task, once the band is in the document and the rest of the
  // current script has run; a detached strip would measure 0 wide and seem to fit.
  setTimeout(() => {
    paintScrollButtons(tiles);
    paintScrollButtons(overview);
  }, 0);
  return bandBox;
}

/**
 * Shows the button with 'flex' rather than 'block', to keep the layout of icon and label that
 * `actionButton` gave it.
 */
export const showDrop = (page: AccountListPage, shown: boolean) =>
  page.ui.dropButton && (page.ui.dropButton.style.display = shown ? 'flex' : 'none');
