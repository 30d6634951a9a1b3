// The validation grid's side bar: the edit-frequency switch with its help, the changed / unchanged / all choice,
// the table options and the column chooser.
import type { GridApi } from 'ag-grid-community';

import {
  checkBox,
  clearAllFilters,
  createSideBar,
  drawColumnChooser,
  drawTableOptions,
  el,
  resetTableView,
  showPageToast,
  tableView,
  type SideBar,
} from '#/grid/pageKit';

import type { ValidationPageRow } from './validationCellStates';
import type { ValidationGridPageData, ValidationGridToScreen } from './validationGridProtocol';

/** The rows the changed / unchanged / all choice keeps. */
export type Shown = 'all' | 'changed' | 'unchanged';

/**
 * What the side bar needs from the page. The switch and the row choice stay with the host and are
 * read through functions, so each draw shows their current values.
 */
export type ValidationSideBarHost = {
  texts: ValidationGridPageData['texts'];
  /** the edit-frequency switch */
  textInput: () => boolean;
  setTextInput: (on: boolean) => void;
  shown: () => Shown;
  filterChanged: (shown: Shown) => void;
  api: () => GridApi<ValidationPageRow>;
  post: (message: ValidationGridToScreen) => void;
};

/**
 * Builds the bar with its two panels and returns it to the caller. The options panel is made anew
 * by each draw, so whatever must outlast a redraw lives in the host or in this closure.
 */
export function validationSideBar(host: ValidationSideBarHost): SideBar {
  // Kept outside `drawOptions`; a variable inside it would be reset by the very redraw that should
  // show the help.
  let helpShown = false;
  const drawOptions = (panel: HTMLElement) => {
    const texts = host.texts;
    const switchRow = el('label', 'switch-row');
    const toggle = checkBox(host.textInput(), 'edit frequency');
    toggle.setAttribute('role', 'switch');
    // The host takes the new value first, then the bar closes, and the message goes out last.
    toggle.addEventListener('change', () => {
      host.setTextInput(toggle.checked);
      sideBar.close();
      host.post({ kind: 'editFrequency', on: toggle.checked });
    });
    const info = el('i', 'fas fa-info-circle');
    info.setAttribute('aria-label', 'edit frequency help');
    info.addEventListener('click', (e) => {
      // The icon sits inside the switch's label, where a click would also flip the checkbox;
      // preventing the default keeps help and switch apart.
      e.preventDefault();
      helpShown = !helpShown;
      sideBar.redraw();
    });
    switchRow.append(el('span', null, texts.edit_frequency), toggle, info);
    panel.appendChild(switchRow);
    if (helpShown) {
      const help = el('div', 'help-box');
      const close = el('div', 'help-close');
      close.append(el('span', null, texts.edit_frequency), el('span', null, 'X'));
      close.addEventListener('click', () => {
        helpShown = false;
        sideBar.redraw();
      });
      help.append(
        close,
        el('div', null, `* ${texts.edit_freq_dropdown_enabled}`),
        el('br'),
        el('div', null, `* ${texts.edit_freq_dropdown_disables}`),
      );
      panel.appendChild(help);
    }
    const choices = el('div', 'row-buttons');
    // `as const` keeps the three names as literal types, so `shown` fits what `filterChanged`
    // accepts.
    for (const [shown, label] of [
      ['changed', texts.changed],
      ['unchanged', texts.unchanged],
      ['all', texts.all],
    ] as const) {
      // The mark of the current choice is set while drawing, from the host's value at that moment.
      const button = el('button', host.shown() === shown ? 'current' : null, label);
      button.setAttribute('data-action', `show-${shown}`);
      button.addEventListener('click', () => {
        sideBar.close();
        host.filterChanged(shown);
      });
      choices.appendChild(button);
    }
    panel.appendChild(choices);
    drawTableOptions(panel, [
      {
        label: texts.save_table_view,
        action: 'saveTableView',
        run: () => {
          sideBar.close();
          // The column state is read from the grid at the click, so it holds the layout as it
          // stands then.
          host.post({ kind: 'tableView', columns: tableView(host.api()) });
          showPageToast('Table view saved successfully', 3000);
        },
      },
      {
        label: texts.restore_default_table_view,
        action: 'restoreDefaultTableView',
        run: () => {
          sideBar.close();
          // Restoring the default also turns the edit-frequency switch off, beyond resetting the
          // columns.
          host.setTextInput(false);
          resetTableView(host.api());
          // Null in place of a column list tells the screen that there is no layout of the user's
          // own.
          host.post({ kind: 'tableView', columns: null });
          showPageToast('Default view restored successfully', 3000);
        },
      },
      {
        label: texts.clear_all_filters,
        action: 'resetAllFilter',
        run: () => {
          sideBar.close();
          clearAllFilters(host.api());
          // The changed / unchanged choice is held by the host, apart from the grid's filters, so
          // it is put back to all rows separately.
          host.filterChanged('all');
          showPageToast('All filters reset successfully', 3000);
        },
      },
    ]);
  };
  // The handlers above use `sideBar` before this declaration in the text, which works because they
  // read it only when a click or change runs them. The column chooser likewise gets a callback
  // that redraws the bar.
  const sideBar = createSideBar([
    { name: 'options', label: host.texts.table_option, draw: drawOptions },
    { name: 'columns', label: host.texts.columns, draw: (panel) => drawColumnChooser(panel, host.api(), () => sideBar.redraw()) },
  ]);
  return sideBar;
}
