// The grid kit as the host document loads it (its script defines the global `agGrid`), and the page's grid.
import type { GridApi, GridOptions } from 'ag-grid-community';

import { en } from '#/i18n/login/en';
import type { GridWord } from '#/i18n/login/types';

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
 * Makes the page's grid in `container`. The grid's handle is also left on the window as `gridApi`, where the
 * browser tests and a developer's console reach it.
 */
export function createPageGrid<Row>(container: HTMLElement, options: GridOptions<Row>): GridApi<Row> {
  const api = gridLibrary().createGrid(container, options);
  (window as { gridApi?: unknown }).gridApi = api;
  return api;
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
