// The copy of a journey from the library's dialog into the selected rows of the journey grid: each row that may
// take it gets it as its own change, which the screen may refuse on its own.
import type { GridApi } from 'ag-grid-community';

import { showPageToast } from '#/grid/pageKit';

import { closeJourneyDialog, dialogOpen } from './journeyDialogs';
import type { JourneyGridToScreen } from '../journeyGridProtocol';
import { libraryApplyRefusal, rowTakesJourney, type LibraryJourney, type LibrarySegmentSettings } from './journeyLibrary';
import { copyJourneyIntoRow, restoreRow, snapshot, type JourneyPageRecords, type JourneyPageRow } from '../journeyPageRows';

/** When the page looks whether the app refused a copied journey, and when it rebuilds after the copy. */
const COPY_LOOK_MS = 2500;
const COPY_REBUILD_MS = 1300;

export type LibraryCopyHost = {
  api: () => GridApi<JourneyPageRow>;
  text: (key: string) => string;
  /** the product chosen in the quick summary (0: all products) */
  chosenProduct: () => unknown;
  settings: LibrarySegmentSettings;
  records: JourneyPageRecords;
  /** tracks one change: `undo` runs if the screen refuses it */
  track: (lookMs: number, undo: () => void, afterLook?: (refused: boolean) => void) => number;
  post: (message: JourneyGridToScreen) => void;
  redraw: () => void;
  createQuickSummary: () => void;
  closeSidePanel: () => void;
  openLibrary: () => void;
  untickHeader: () => void;
};

/** Copies a library journey into every selected row that may take it; each row's change is its own. */
export function copyLibraryJourney(host: LibraryCopyHost, journey: LibraryJourney | undefined): void {
  const api = host.api();
  const selected = api.getSelectedNodes();
  const refusal = libraryApplyRefusal(host.chosenProduct(), selected.length, journey !== undefined);
  if (refusal || !journey) {
    showPageToast(host.text(refusal ?? 'select_journey'), 2500);
    return;
  }
  let taken = 0;
  let refused = 0;
  for (const node of selected) {
    const row = node.data!;
    const verdict = rowTakesJourney(row, journey, host.settings);
    if (verdict !== 'takes') {
      showPageToast(host.text(verdict), 2500);
      row.checkboxField = false;
      continue;
    }
    const before = snapshot(row);
    copyJourneyIntoRow(row, journey.keys, host.records);
    taken += 1;
    const changeId = host.track(
      COPY_LOOK_MS,
      () => restoreRow(row, { ...before, checkboxField: false }),
      (wasRefused) => (refused += wasRefused ? 1 : 0),
    );
    host.post({ kind: 'activityChanged', changeId, data: row });
  }
  host.redraw();
  setTimeout(() => {
    host.createQuickSummary();
    api.deselectAll();
    host.redraw();
    host.closeSidePanel();
    host.openLibrary();
  }, COPY_REBUILD_MS);
  if (taken === 0) return;
  // Set after the rows' own looks, so it runs once they have all looked.
  setTimeout(() => {
    if (refused > 0) {
      if (dialogOpen('journeyLibrary')) host.openLibrary();
      return;
    }
    closeJourneyDialog();
    showPageToast(host.text('copy_successfully'), 2500);
    host.untickHeader();
  }, COPY_LOOK_MS);
}
