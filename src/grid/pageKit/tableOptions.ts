// The table options of a grid page: saving the column layout, bringing back the default one, clearing the
// filters; and the column chooser. Where the saved layout goes is the screen's business: the page posts it.
import type { ColDef, ColGroupDef, ColumnState, GridApi } from 'ag-grid-community';

import type { TableViewColumns } from '../tableViewSchema';

import { checkBox, el } from './dom';

export type TableOption = { label: string; action: string; run(): void };

/** The table-options panel: one button per option. */
export function drawTableOptions(panel: HTMLElement, options: readonly TableOption[]): void {
  for (const option of options) {
    const button = el('button', 'custom-button', option.label);
    button.setAttribute('data-action', option.action);
    button.addEventListener('click', () => option.run());
    panel.appendChild(button);
  }
}

/**
 * The layout to save: every column's state (order, width, visibility, pin, sort). An aggregation given as a
 * function (none of the pages has one) is no text that a view can keep.
 */
export const tableView = (api: GridApi): TableViewColumns =>
  api.getColumnState().map(({ aggFunc, ...column }) => (typeof aggFunc === 'function' ? column : { ...column, aggFunc }));

/** Puts a saved layout back; anything but a list of column states leaves the grid as it is. */
export function applyTableView(api: GridApi, saved: unknown): void {
  if (Array.isArray(saved) && saved.length > 0) api.applyColumnState({ state: saved as ColumnState[], applyOrder: true });
}

export const resetTableView = (api: GridApi): void => api.resetColumnState();
export const clearAllFilters = (api: GridApi): void => api.setFilterModel(null);

const isGroup = (def: ColDef | ColGroupDef): def is ColGroupDef => 'children' in def && Array.isArray(def.children);

/**
 * The column chooser: a tick box per column (a group's box shows or hides all its columns). A column whose
 * definition says `suppressColumnsToolPanel` is not listed. `changed` runs after each change.
 */
export function drawColumnChooser(panel: HTMLElement, api: GridApi, changed: () => void = () => undefined): void {
  const line = (label: string, colIds: string[], child: boolean) => {
    const row = el('label', child ? 'page-column-item child' : 'page-column-item');
    const box = checkBox(colIds.some((id) => api.getColumn(id)?.isVisible() === true));
    box.addEventListener('change', () => {
      api.setColumnsVisible(colIds, box.checked);
      changed();
    });
    row.append(box, el('span', null, label));
    panel.appendChild(row);
  };
  const idOf = (def: ColDef) => def.colId ?? def.field ?? '';
  for (const def of api.getColumnDefs() ?? []) {
    if (isGroup(def)) {
      const children = def.children.filter((c): c is ColDef => !isGroup(c) && !c.suppressColumnsToolPanel);
      line(def.headerName ?? '', children.map(idOf), false);
      for (const c of children) line(c.headerName ?? idOf(c), [idOf(c)], true);
    } else if (!def.suppressColumnsToolPanel) {
      line(def.headerName ?? idOf(def), [idOf(def)], false);
    }
  }
}
