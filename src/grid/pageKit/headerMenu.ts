// The column header of the grid pages: its label (a press sorts), the sort arrow, a mark while the column is
// filtered, and a menu button. The menu (pins, sizes, reset, and the column's filter) is our own: the free
// edition of the grid kit has no tabbed column menu.
import type { Column, GridApi, IHeaderComp, IHeaderParams } from 'ag-grid-community';

import { el } from './dom';
import { gridWord } from './grid';

/**
 * The menu now in the document, or null when none is. All headers of the page share this one
 * variable, so at most one column menu is open at a time.
 */
let openMenu: HTMLElement | null = null;

export function closeColumnMenu(): void {
  openMenu?.remove();
  openMenu = null;
}

/**
 * Set at the first opening and not reset, so the document gets one listener however many menus are
 * opened; without it each opening would add another.
 */
let listening = false;
function closeOnOutsidePress() {
  if (listening) return;
  listening = true;
  document.addEventListener('click', (e) => {
    if (openMenu && !openMenu.contains(e.target as Node)) closeColumnMenu();
  });
}

/**
 * Takes any open menu away first, then builds a new one for the column, appends it to the body and
 * records it in `openMenu`, where `closeColumnMenu` and the outside-press listener find it.
 */
export function openColumnMenu(params: IHeaderParams, anchor: HTMLElement): void {
  closeColumnMenu();
  closeOnOutsidePress();
  const api: GridApi = params.api;
  const column: Column = params.column;
  const word = (key: Parameters<typeof gridWord>[1]) => gridWord(api, key);
  const menu = el('div', 'grid-column-menu');
  const tabs = el('div', 'grid-column-menu-tabs');
  const body = el('div');
  tabs.appendChild(el('div', 'grid-column-menu-tab active', word('columnMenuGeneral')));
  const item = (label: string, run: () => void) => {
    const row = el('div', 'grid-column-menu-item', label);
    row.addEventListener('click', (e) => {
      // The press stays off the document listener; the entry closes the menu itself, before its
      // action runs.
      e.stopPropagation();
      closeColumnMenu();
      run();
    });
    body.appendChild(row);
  };
  item(word('pinLeft'), () => api.setColumnsPinned([column], 'left'));
  item(word('pinRight'), () => api.setColumnsPinned([column], 'right'));
  item(word('noPin'), () => api.setColumnsPinned([column], null));
  item(word('autosizeThisColumn'), () => api.autoSizeColumns([column]));
  item(word('autosizeAllColumns'), () => api.autoSizeAllColumns());
  item(word('resetColumns'), () => api.resetColumnState());
  if (column.isFilterAllowed()) {
    const filter = el('div', 'grid-column-menu-tab', word('columnMenuFilter'));
    filter.addEventListener('click', (e) => {
      e.stopPropagation();
      closeColumnMenu();
      // The menu is already gone here, so the filter is placed by `anchor`, the header's button,
      // which stays in the page.
      params.showFilter(anchor);
    });
    tabs.appendChild(filter);
  }
  menu.append(tabs, body);
  const at = anchor.getBoundingClientRect();
  menu.style.top = `${Math.round(at.bottom + 2)}px`;
  // The menu has a fixed position, so the anchor's viewport coordinates apply directly. The left
  // edge keeps 200px free to the right: in a window 360 wide an anchor at 300 gives min(300, 160)
  // = 160. Below 200 wide the difference is negative and 0 is used.
  menu.style.left = `${Math.max(0, Math.round(Math.min(at.left, window.innerWidth - 200)))}px`;
  document.body.appendChild(menu);
  openMenu = menu;
}

export class GridHeader implements IHeaderComp {
  private params!: IHeaderParams;
  private gui!: HTMLElement;
  private label!: HTMLElement;
  /**
   * Both handlers are fields because `destroy` must pass `removeEventListener` the very functions
   * that `init` registered; until `init` replaces them they do nothing.
   */
  private onSort = () => undefined as void;
  private onFilter = () => undefined as void;

  init(params: IHeaderParams): void {
    this.params = params;
    const gui = el('div', 'grid-header');
    this.label = el('span', 'grid-header-label', params.displayName);
    const sort = el('span', 'grid-header-sort');
    const filterMark = el('i', 'fas fa-filter grid-header-filter');
    gui.append(this.label, sort, filterMark);
    // With shift held, the column joins the columns already sorted instead of replacing their
    // sort.
    if (params.enableSorting) this.label.addEventListener('click', (e) => params.progressSort(e.shiftKey));
    if (!params.column.getColDef().suppressHeaderMenuButton) {
      const menu = el('span', 'grid-header-menu');
      menu.setAttribute('aria-label', 'column menu');
      menu.appendChild(el('i', 'fas fa-bars'));
      menu.addEventListener('click', (e) => {
        // Without this the opening press would go on to the document listener, which would see a
        // target outside the new menu and close it at once.
        e.stopPropagation();
        // Reads the field, not the `init` argument, so a menu opened after a `refresh` gets the
        // newer params.
        openColumnMenu(this.params, menu);
      });
      gui.appendChild(menu);
    }
    this.onSort = () => {
      const s = params.column.getSort();
      sort.textContent = s === 'asc' ? '\u2191' : s === 'desc' ? '\u2193' : '';
    };
    this.onFilter = () => {
      filterMark.style.display = params.column.isFilterActive() ? 'inline-block' : 'none';
    };
    params.column.addEventListener('sortChanged', this.onSort);
    params.column.addEventListener('filterActiveChanged', this.onFilter);
    // The events tell only of changes, so a column already sorted or filtered when its header is
    // built needs this first drawing.
    this.onSort();
    this.onFilter();
    this.gui = gui;
  }
  getGui(): HTMLElement {
    return this.gui;
  }
  /**
   * Returning true makes the kit keep this component. Only the label is redrawn here; the arrow
   * and the filter mark follow the column's events.
   */
  refresh(params: IHeaderParams): boolean {
    this.params = params;
    this.label.textContent = params.displayName;
    return true;
  }
  /**
   * Without the removal the column would go on calling, and holding, a header that is no longer
   * shown.
   */
  destroy(): void {
    this.params.column.removeEventListener('sortChanged', this.onSort);
    this.params.column.removeEventListener('filterActiveChanged', this.onFilter);
  }
}
