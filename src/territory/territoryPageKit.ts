// What the two territory pages share on top of the page kit: the catalogue, inline icons, the territory toast,
// dialogs, the grid theme, the side bar with its table options, and the host's loaded signal. Runs in the page.
import type { ColDef, ColDefField, GridApi } from 'ag-grid-community';

import {
  ACCENT,
  addStyle,
  clearAllFilters,
  createSideBar,
  drawColumnChooser,
  drawTableOptions,
  el,
  gridLibrary,
  isBlank,
  KIT_STYLE,
  ListFilter,
  postToScreen,
  resetTableView,
  showPageToast,
  styled,
  tableView,
  type ListChoice,
  type SideBar,
} from '#/grid/pageKit';

import type { TableOptionLabels, TerritoryTableView, ToastMessage } from './territoryProtocol';

export { ACCENT };
export const GREY = '#a7a7a7';

type Style = Parameters<typeof styled>[1];

/** An element with inline style and its text (as text). */
export function box<K extends keyof HTMLElementTagNameMap>(tag: K, style?: Style | null, text?: unknown): HTMLElementTagNameMap[K] {
  const element = el(tag, null, text);
  return style ? styled(element, style) : element;
}

/** A flag of the territory row or the page data: set unless empty, 0, "0" or false. */
export const isSetFlag = (value: unknown): boolean => !isBlank(value) && value !== 0 && value !== '0' && value !== false;

/** A text of the catalogue the screen wrote into the page; the empty text for a missing key. */
export const catalogueTextOf =
  (table: Record<string, string> | null | undefined) =>
  (key: string): string =>
    table && Object.prototype.hasOwnProperty.call(table, key) ? String(table[key]) : '';

const TERRITORY_STYLE = `
html, body { margin: 0; width: 100%; overflow: hidden; touch-action: auto; -webkit-overflow-scrolling: touch; font-family: sans-serif; }
#toast-container { position: fixed; bottom: 10px; left: 50%; transform: translateX(-50%); z-index: 9999; display: flex; flex-direction: column; align-items: center; }
.ag-header-cell, .ag-header-group-cell { border: 0.5px solid #ccc; }
.ag-header-cell-label { justify-content: center; }
.ag-header-cell-menu-button { opacity: 1 !important; }
.ag-select-list { max-height: 250px; }
.ag-list-item.ag-active-item { background-color: ${ACCENT}; color: white; }
input[type=checkbox]:checked { accent-color: ${ACCENT}; }
.ag-paging-panel { justify-content: space-between; }
.page-tool-panel { width: 220px; }
.page-tool-panel .custom-button { border: 0; border-radius: 15px; background: ${ACCENT}; color: white; cursor: pointer; }
.page-toast { font-size: 14pt; max-width: 90vw; text-align: center; position: absolute; bottom: 0; white-space: normal; width: max-content; font-family: sans-serif; }
.list-filter label { padding: 2px 0; }
`;

/** The style of a territory page: the kit's, then the territory rules. */
export const addTerritoryStyle = () => addStyle(KIT_STYLE + TERRITORY_STYLE);

/** Tells the host once the document has loaded (it hides its loading overlay then). */
export function announceLoaded(): void {
  window.addEventListener('load', () => postToScreen({ kind: 'hostLoaded' }));
}

export const toast = (message: string, ms = 3000) => void showPageToast(message, ms);

/** The screen's toast message. */
export const showToastMessage = ({ message, ms }: ToastMessage) => toast(message, ms);

// ---- inline drawings, built as elements: no markup is parsed

const SVG_NS = 'http://www.w3.org/2000/svg';
const ICON_PATHS = {
  cross: ['M6 6 L18 18 M18 6 L6 18'],
  undo: ['M9 14 L4 9 L9 4', 'M4 9 H14 A6 6 0 0 1 14 21 H10'],
  bin: ['M4 7 H20', 'M9 7 V4 H15 V7', 'M6 7 L7 21 H17 L18 7', 'M10 11 V17 M14 11 V17'],
  plus: ['M12 3 A9 9 0 1 1 11.99 3', 'M12 8 V16 M8 12 H16'],
  hospital: ['M12 3 A9 9 0 1 1 11.99 3', 'M9 7 V17 M15 7 V17 M9 12 H15'],
  doctor: ['M12 3 A4 4 0 1 1 11.99 3', 'M4 21 C4 15 20 15 20 21', 'M12 15 V19 M10 17 H14'],
  person: ['M12 3 A4 4 0 1 1 11.99 3', 'M4 21 C4 14 20 14 20 21'],
  right: ['M8 5 L17 12 L8 19 Z'],
  left: ['M16 5 L7 12 L16 19 Z'],
} as const;
export type IconName = keyof typeof ICON_PATHS;

export function icon(name: IconName, color: string, size = 16): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  const filled = name === 'right' || name === 'left';
  for (const d of ICON_PATHS[name]) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    path.setAttribute('fill', filled ? color : 'none');
    path.setAttribute('stroke', color);
    path.setAttribute('stroke-width', '2.2');
    path.setAttribute('stroke-linecap', 'round');
    path.setAttribute('stroke-linejoin', 'round');
    svg.appendChild(path);
  }
  svg.style.verticalAlign = 'middle';
  svg.style.flexShrink = '0';
  return svg;
}

// ---- dialogs: a light layer over the whole page and a white box in its centre

export type Dialog = { layer: HTMLElement; box: HTMLElement };
export type DialogButton = { label: string; run: () => void; secondary?: boolean; disabled?: boolean };

let openDialog: Dialog | null = null;

export const currentDialog = () => openDialog;

export function closeDialog(): void {
  openDialog?.layer.remove();
  openDialog = null;
}

export function dialogBox(width?: string): Dialog {
  closeDialog();
  const layer = box('div', {
    position: 'fixed',
    inset: '0',
    background: 'rgba(200,200,200,0.6)',
    zIndex: '500',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const inner = box('div', {
    background: 'white',
    borderRadius: '8px',
    padding: '16px',
    width: width ?? '80%',
    maxWidth: width ? 'none' : '420px',
    boxShadow: '0 2px 12px rgba(0,0,0,0.3)',
    fontSize: '14px',
    maxHeight: '90vh',
    overflowY: 'auto',
    boxSizing: 'border-box',
  });
  inner.setAttribute('role', 'dialog');
  layer.appendChild(inner);
  document.body.appendChild(layer);
  openDialog = { layer, box: inner };
  return openDialog;
}

export function dialogButtons(dialog: Dialog, buttons: readonly DialogButton[]): void {
  const bar = box('div', { display: 'flex', justifyContent: 'flex-end', gap: '10px', marginTop: '14px' });
  for (const b of buttons) {
    const button = box(
      'button',
      {
        border: '0',
        borderRadius: '4px',
        padding: '8px 16px',
        fontSize: '14px',
        color: 'white',
        background: b.disabled ? GREY : b.secondary ? '#6c757d' : ACCENT,
        cursor: b.disabled ? 'default' : 'pointer',
      },
      b.label,
    );
    button.addEventListener('click', () => {
      if (!b.disabled) b.run();
    });
    bar.appendChild(button);
  }
  dialog.box.appendChild(bar);
}

/** A line of text with one part in bold, all of it as text. */
export function textWithBold(before: string, bold: unknown, after?: string): HTMLElement {
  const line = box('div', { marginBottom: '6px' });
  line.appendChild(document.createTextNode(before));
  if (bold !== undefined && bold !== null) line.appendChild(el('b', null, bold));
  if (after) line.appendChild(document.createTextNode(after));
  return line;
}

/** A tick box with its label on one line of a dialog. */
export function dialogChoice(dialog: Dialog, type: 'checkbox' | 'radio', value: string, label: string): HTMLInputElement {
  const line = box('label', { display: 'flex', alignItems: 'center', gap: '6px', marginTop: '4px' });
  const input = el('input');
  input.type = type;
  input.value = value;
  line.append(input, el('span', null, label));
  dialog.box.appendChild(line);
  return input;
}

/**
 * The reason part of a dialog: a tick box per offered reason (with a text field for "Other") when the setting
 * lists reasons, else one text area. `read` gives the reason as the screen stores it.
 */
export function reasonInput(
  dialog: Dialog,
  listed: boolean,
  reasons: readonly string[],
  area: { cols?: number; style?: Style } = {},
): { read(): string } {
  if (!listed) {
    const text = box('textarea', area.style ?? null);
    text.rows = 2;
    if (area.cols) text.cols = area.cols;
    text.setAttribute('aria-label', 'reason');
    dialog.box.appendChild(text);
    return { read: () => text.value };
  }
  const boxes: HTMLInputElement[] = [];
  let other: HTMLInputElement | null = null;
  for (const reason of reasons) {
    if (isBlank(reason)) continue;
    const choice = dialogChoice(dialog, 'checkbox', reason, reason);
    boxes.push(choice);
    if (reason === 'Other') {
      const field = box('input', { display: 'none', marginTop: '6px', width: '100%', boxSizing: 'border-box' });
      field.type = 'text';
      field.setAttribute('aria-label', 'other reason');
      dialog.box.appendChild(field);
      other = field;
      choice.addEventListener('change', () => {
        field.style.display = choice.checked ? 'block' : 'none';
      });
    }
  }
  return {
    read: () =>
      boxes
        .filter((b) => b.checked)
        .map((b) => (b.value === 'Other' ? (other?.value ?? '') : b.value))
        .join(','),
  };
}

// ---- the grid

/** The territory pages' grid theme. */
export function gridTheme(): ReturnType<ReturnType<typeof gridLibrary>['themeAlpine']['withParams']> {
  return gridLibrary().themeAlpine.withParams({
    fontSize: 11.5,
    spacing: 6,
    iconSize: 12,
    rowHeight: 18,
    headerHeight: 35,
    listItemHeight: 12,
    headerColumnResizeHandleHeight: '80%',
    accentColor: ACCENT,
    headerBackgroundColor: '#2c3e4c',
    headerTextColor: 'white',
  });
}

/** A column filter that offers the column's values as a list to tick. */
export const listFilter = (choices: ListChoice[]) => ({ filter: ListFilter, filterParams: { choices } });

/** The tick column of a territory grid; the header box and the cells are the page's. */
export function tickColumn<R extends { checkbox?: boolean }>(
  headerComponent: ColDef<R>['headerComponent'],
  cellRenderer: ColDef<R>['cellRenderer'],
): ColDef<R> {
  return {
    headerName: '',
    colId: 'checkbox',
    field: 'checkbox' as ColDefField<R>,
    width: 70,
    suppressHeaderMenuButton: true,
    sortable: false,
    headerComponent,
    cellRenderer,
    suppressColumnsToolPanel: true,
    ...listFilter([
      { value: 'true', label: 'Ticked' },
      { value: 'false', label: 'Not ticked' },
    ]),
  };
}

/** Sizes the grid to the window below the band (`extra` pixels more), and the side bar beside it. */
export function sizeGridBelow(band: HTMLElement | null, sideBar: SideBar | null, extra = 0): void {
  const top = band?.offsetHeight ?? 0;
  const height = Math.max(120, window.innerHeight - top + extra);
  const container = document.getElementById('myGrid');
  if (container) container.style.height = `${height}px`;
  sideBar?.place(top, height);
}

/** The grid's container below the band, beside the side bar. */
export function gridContainer(): HTMLElement {
  const container = box('div', { width: 'calc(100% - 24px)' });
  container.id = 'myGrid';
  document.body.appendChild(container);
  return container;
}

/**
 * The side bar of a territory page: the table options (only once the first rows are shown) and the column
 * chooser. Saving posts the layout and a restore posts the empty list, each with its toast.
 */
export function territorySideBar(options: {
  api: () => GridApi | null;
  labels: TableOptionLabels;
  post: (message: TerritoryTableView) => void;
  /** The options panel draws its buttons only once this says so. */
  ready: () => boolean;
  /** After all filters were cleared. */
  afterClear?: () => void;
}): SideBar {
  const { api, labels, post } = options;
  const sideBar: SideBar = createSideBar([
    {
      name: 'options',
      label: 'Table Option',
      draw: (panel) => {
        const grid = api();
        if (!grid || !options.ready()) return;
        drawTableOptions(panel, [
          {
            label: labels.save_table_view,
            action: 'saveTableView',
            run: () => {
              sideBar.close();
              post({ kind: 'tableView', columns: tableView(grid) });
              toast('Table view saved successfully');
            },
          },
          {
            label: labels.restore_default_table_view,
            action: 'restoreDefaultTableView',
            run: () => {
              sideBar.close();
              resetTableView(grid);
              post({ kind: 'tableView', columns: [] });
              toast('Default view restored successfully');
            },
          },
          {
            label: labels.clear_all_filters,
            action: 'resetAllFilter',
            run: () => {
              sideBar.close();
              clearAllFilters(grid);
              options.afterClear?.();
              toast('All filters reset successfully');
            },
          },
        ]);
      },
    },
    {
      name: 'columns',
      label: 'Columns',
      draw: (panel) => {
        const grid = api();
        if (grid) drawColumnChooser(panel, grid);
      },
    },
  ]);
  return sideBar;
}
