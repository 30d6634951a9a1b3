// The journey grid's side bar: the three dialogs (opened as buttons), the table options with the changed /
// unchanged / all row buttons, and the column chooser.
import type { GridApi } from 'ag-grid-community';

import {
  createSideBar,
  drawColumnChooser,
  drawTableOptions,
  el,
  resetTableView,
  showPageToast,
  tableView,
  type SideBar,
} from '#/grid/pageKit';

import { activityJourneyLibraryModal, flowChartJourneyModal, promotionalActivityModal, type DialogHost } from './journeyDialogs';
import type { JourneyGridToScreen } from '../journeyGridProtocol';
import type { JourneyPageRow } from '../journeyPageRows';

/** The rows the row buttons keep: all (0), the changed ones (1) or the unchanged ones (2). */
export type RowsShown = 0 | 1 | 2;

/**
 * `api` and `dialogHost` are functions so that they are asked for at the moment an entry or button
 * is used, not while the entries are being listed.
 */
export type JourneySideBarHost = {
  text: (key: string) => string;
  api: () => GridApi<JourneyPageRow>;
  post: (message: JourneyGridToScreen) => void;
  dialogHost: () => DialogHost;
  /**
   * Receives the code of the pressed row button; the filtering itself is left to the host.
   */
  filterChanged: (status: RowsShown) => void;
  resetAllFilter: () => void;
};

export function journeySideBar(host: JourneySideBarHost): SideBar {
  // Entry labels are looked up once, when the bar is built, while texts inside a panel are looked
  // up each time it is drawn.
  const t = host.text;
  // The three dialog entries act as buttons: the panel closes at once and the dialog opens.
  const dialogEntry = (name: string, open: (dialogs: DialogHost) => void) => ({
    name,
    label: t(name),
    // The timer lets the current drawing call finish before the bar is closed, so the panel is not
    // closed in the middle of being drawn. `sideBar` is read only when the timer runs, by which
    // time the constant is set.
    draw: () =>
      setTimeout(() => {
        sideBar.close();
        open(host.dialogHost());
      }, 0),
  });
  const sideBar = createSideBar([
    dialogEntry('flow_chart', flowChartJourneyModal),
    dialogEntry('promo_activity', promotionalActivityModal),
    dialogEntry('journey_lib', activityJourneyLibraryModal),
    {
      name: 'table_option',
      label: t('table_option'),
      draw: (panel) => {
        // The row buttons are put into the panel first, so they stand above the table options
        // added below.
        const actions = el('div', 'journey-side-actions');
        (
          [
            ['changed', 1],
            ['unchanged', 2],
            ['all', 0],
          ] as const
        ).forEach(([key, status]) => {
          const b = el('button', 'custom-button', t(key));
          b.setAttribute('data-action', `rows-${key}`);
          // The handler passes on the status only and does not close the panel itself, unlike the
          // save and restore actions.
          b.addEventListener('click', () => host.filterChanged(status));
          actions.appendChild(b);
        });
        panel.appendChild(actions);
        drawTableOptions(panel, [
          {
            label: t('save_table_view'),
            action: 'saveTableView',
            run: () => {
              // The columns are read from the grid before the bar closes, and that same reading is
              // posted to the screen. The toast follows at once, without waiting for an answer.
              const columns = tableView(host.api());
              sideBar.close();
              host.post({ kind: 'savedTableView', columns });
              showPageToast('Table view saved successfully', 3000);
            },
          },
          {
            label: t('restore_default_table_view'),
            action: 'restoreDefaultTableView',
            run: () => {
              sideBar.close();
              // The grid is reset on the page first; the message then carries null in place of a
              // column layout, under the same kind as a saved view.
              resetTableView(host.api());
              host.post({ kind: 'savedTableView', columns: null });
              showPageToast('Default view restored successfully', 3000);
            },
          },
          { label: t('clear_all_filters'), action: 'resetAllFilter', run: () => host.resetAllFilter() },
        ]);
      },
    },
    { name: 'columns', label: t('columns'), draw: (panel) => drawColumnChooser(panel, host.api(), () => sideBar.redraw()) },
  ]);
  // The entries above refer to this constant from inside their callbacks, so they must not be run
  // before `createSideBar` has returned.
  return sideBar;
}
