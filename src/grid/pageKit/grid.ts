// The grid kit as the host document loads it (its script defines the global `agGrid`), and the page's grid.
import type { GridApi, GridOptions } from 'ag-grid-community';

import { en } from '#/i18n/login/en';
import type { GridWord } from '#/i18n/login/types';

import { reportPageError } from './bridge';

type GridLibrary = typeof import('ag-grid-community');

/** The source of a cell value that a page puts back itself: its change handler leaves such a change alone. */
export const SET_BACK = 'pageSetBack';

/** The grid kit the host document loaded. */
export function gridLibrary(): GridLibrary {
  const library = (globalThis as { agGrid?: GridLibrary }).agGrid;
  if (!library) throw new Error('the grid kit is not loaded');
  return library;
}

/**
 * Makes the page's grid in `container`, in three tasks so that the page's start never holds its document for long
 * (each of them costs tens of milliseconds on a phone): the grid bare, then its columns, then its rows. `ready`
 * runs after the rows, in their task: what needs the columns or the rows (a saved table view, the page's word to
 * its screen that it is drawn) goes there. The grid's handle is returned at once; once the grid holds its columns
 * and rows it is also left on the window as `gridApi`, where the browser tests and a developer's console reach it.
 */
export function createPageGrid<Row>(
  container: HTMLElement,
  options: GridOptions<Row>,
  ready: (api: GridApi<Row>) => void = () => undefined,
): GridApi<Row> {
  const { columnDefs, rowData, ...bare } = options;
  const api = gridLibrary().createGrid(container, bare);
  laterTask(() => {
    if (columnDefs !== undefined) api.setGridOption('columnDefs', columnDefs);
    laterTask(() => {
      // Rows the page has given the grid meanwhile (from a timer of its own) are newer than the opening ones.
      if (rowData !== undefined && api.getGridOption('rowData') === undefined) api.setGridOption('rowData', rowData);
      (window as { gridApi?: unknown }).gridApi = api;
      ready(api);
    });
  });
  return api;
}

/** Runs `work` in a task of its own, after the browser has drawn and handled what waits; a failure goes to the screen. */
function laterTask(work: () => void): void {
  setTimeout(() => {
    try {
      work();
    } catch (error) {
      reportPageError(error);
    }
  }, 0);
}

/** Rows per grid page: older systems show as many rows as fit 20 to the screen; others the configured count. */
export function pageSizeFor(version: string, height: number, configured: number): number {
  const major = parseInt(String(version).split('.')[0] ?? '', 10);
  if (major <= 13) {
    const rowHeight = Math.floor(height / 20);
    if (rowHeight >= 1) return Math.floor(height / rowHeight);
  }
  return configured;
}

/** A word of the pages' own grid controls in the app's language: the grid's `localeText`, else English. */
export function gridWord(api: GridApi, word: GridWord): string {
  const words = api.getGridOption('localeText') as Partial<Record<GridWord, string>> | undefined;
  return words?.[word] ?? en.grid[word];
}
