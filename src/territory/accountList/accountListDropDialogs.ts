// The dialogs before a drop on the target-account page: the confirmation, the product choice (this product or all
// of the account's) and the reason. Each ends in the drop it was opened for.
import { el, reportPageError } from '#/grid/pageKit';

import { box, closeDialog, currentDialog, dialogBox, dialogButtons, dialogChoice, reasonInput, textWithBold } from '../territoryPageKit';
import type { AccountListRow } from './accountListFigures';
import { tickedRows, type AccountListPage } from './accountListState';

/** A drop covers the rows it is given (one product) or every row of their accounts (all products). */
export type DropScope = 'one' | 'all';

/** The drop itself: rows, a scope and whether they are the ticked rows or one row. */
export type Drop = (rows: AccountListRow[], scope: DropScope, mode: 'one' | 'ticked') => void;

/** The drop dialogs of one page; the reason dialog they keep open is that page's. */
export function dropDialogs(page: AccountListPage, handleDeleteAccount: Drop) {
  const { data, productMap } = page;

  /** showCustomAlertForConfirm */
  function showConfirmDialog(row: AccountListRow | null) {
    const dialog = dialogBox();
    if (row) {
      dialog.box.appendChild(el('div', null, 'Are you sure that you want to'));
      dialog.box.appendChild(textWithBold('drop ', row.name, ' from your list?'));
    } else {
      dialog.box.appendChild(el('div', null, 'Are you sure that you want to drop all selected account from your list?'));
    }
    dialogButtons(dialog, [
      {
        label: 'Yes',
        run: () => {
          closeDialog();
          if (data.showReasonDrop) showReasonDialog(row, 'one');
          else handleDeleteAccount(row ? [row] : tickedRows(page), 'one', row ? 'one' : 'ticked');
        },
      },
      { label: 'No', secondary: true, run: closeDialog },
    ]);
  }

  /** showCustomAlertForSelectProduct */
  function showProductDialog(row: AccountListRow | null) {
    const dialog = dialogBox();
    if (row) dialog.box.appendChild(textWithBold('Are you sure you want to drop ', row.name, ' ?'));
    else dialog.box.appendChild(el('div', null, 'Are you sure you want to drop all selected account?'));
    dialog.box.appendChild(box('div', { marginTop: '8px' }, 'Please confirm: '));
    const choices: [DropScope, string][] = [
      ['one', `Delete for selected product${row ? `(${productMap[String(row.product_id)] || ''})` : ''}`],
      ['all', 'Delete from all products'],
    ];
    const radios = choices.map(([value, label], i) => {
      const radio = dialogChoice(dialog, 'radio', value, label);
      radio.name = 'dropScope';
      radio.checked = i === 0;
      return radio;
    });
    dialogButtons(dialog, [
      {
        label: 'Yes, Delete',
        run: () => {
          try {
            const scope: DropScope = radios[1]!.checked ? 'all' : 'one';
            if (data.showReasonDrop) {
              showReasonDialog(row, scope);
              return;
            }
            if (row) handleDeleteAccount([row], scope, 'one');
            else if (scope === 'all') handleDeleteAccount(tickedRows(page), 'all', 'ticked');
            else for (const r of tickedRows(page)) handleDeleteAccount([r], 'one', 'ticked');
            closeDialog();
          } catch (error) {
            reportPageError(error);
          }
        },
      },
      { label: 'No', secondary: true, run: closeDialog },
    ]);
  }

  let reasonDialog: { dialog: ReturnType<typeof dialogBox>; read(): string } | null = null;

  /** showCustomAlertForReason */
  function showReasonDialog(row: AccountListRow | null, scope: DropScope) {
    const dialog = dialogBox();
    const title = box('div', { fontWeight: 'bold', marginBottom: '8px' }, 'Share reason for dropping');
    if (row) {
      title.appendChild(document.createTextNode('  '));
      title.appendChild(el('b', null, row.name));
    }
    dialog.box.appendChild(title);
    const reason = reasonInput(dialog, Number(data.dropReasonType) === 0, data.reason_for_drop_arr ?? [], {
      style: { width: '100%', boxSizing: 'border-box' },
    });
    reasonDialog = { dialog, read: reason.read };
    dialogButtons(dialog, [
      {
        label: 'Cancel',
        secondary: true,
        run: () => {
          reasonDialog = null;
          closeDialog();
        },
      },
      { label: 'Save', run: () => handleDeleteAccount(row ? [row] : tickedRows(page), scope, row ? 'one' : 'ticked') },
    ]);
  }

  const reasonGiven = () => (reasonDialog && currentDialog() === reasonDialog.dialog ? reasonDialog.read() : '');

  /** Closes the reason dialog once its drop has ended or been refused. */
  function closeReasonDialog() {
    reasonDialog = null;
    closeDialog();
  }

  return { showConfirmDialog, showProductDialog, reasonGiven, closeReasonDialog };
}
