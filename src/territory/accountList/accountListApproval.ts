// Sending the ticked requests of the target-account page for approval: first the impact dialog, which sets the
// metrics today beside the metrics the requests would give, or without numeric metrics a plain question.
import { el, gridLibrary, reportPageError } from '#/grid/pageKit';

import { tickedRows, type AccountListPage } from './accountListState';
import { impactRows } from './impactAnalysis';
import { box, closeDialog, dialogBox, dialogButtons, gridTheme, toast } from '../territoryPageKit';

/** The Submit button under the requests view. */
export function submitForApprovel(page: AccountListPage) {
  if (page.readOnly) return;
  if (tickedRows(page).length === 0) {
    toast('Please Select an account for approval');
    return;
  }
  if (page.metricList.length > 0 && page.metricList.some((m) => m.type_text === 'numeric')) showImpactDialog(page);
  else showCustomAlertForConfirmRequstChangeAccount(page);
}

/**
 * The ticked rows go to the screen, which sends them; it builds the page again once the server has answered and
 * says there whether they were sent. Until then the rows stay as they are.
 */
function sendForApproval(page: AccountListPage) {
  page.post({ kind: 'sendForApproval', rows: tickedRows(page) });
}

function showImpactDialog(page: AccountListPage) {
  const dialog = dialogBox('80%');
  dialog.box.appendChild(
    box(
      'div',
      { fontWeight: 'bold', fontSize: '15px', paddingBottom: '8px', borderBottom: '1px solid #ccc' },
      'Are you sure you want to send the target for approval?',
    ),
  );
  dialog.box.appendChild(box('div', { margin: '8px 0' }, 'Impact Analysis due to this change'));
  const rows = impactRows(page.rowData, page.metricList);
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
      disabled: page.readOnly,
      run: () => {
        sendForApproval(page);
        closeDialog();
      },
    },
  ]);
}

function showCustomAlertForConfirmRequstChangeAccount(page: AccountListPage) {
  const dialog = dialogBox();
  dialog.box.appendChild(el('div', null, 'Are you sure you want to send the accounts for approval?'));
  dialogButtons(dialog, [
    {
      label: 'Yes',
      run: () => {
        try {
          sendForApproval(page);
        } catch (error) {
          reportPageError(error);
        }
        closeDialog();
      },
    },
    { label: 'No', secondary: true, run: closeDialog },
  ]);
}
