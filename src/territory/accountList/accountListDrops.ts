// Dropping targets from the target-account page, with the product and reason dialogs, and undoing a drop or an
// add. A drop or an undo changes the page's rows and tells the screen, which keeps the request.
import { el, reportPageError } from '#/grid/pageKit';

import { passesLimit } from '../capState';
import { countAllTiles, countTiles } from './accountListBand';
import { judgeHeaderBox } from './accountListColumns';
import { statusOf, type PageRow } from './accountListFigures';
import { currentRows, limitWarning, requestsView, setRows, targetsView, tickedRows, type AccountListPage } from './accountListState';
import { statusConst } from '../territoryCodes';
import {
  box,
  closeDialog,
  currentDialog,
  dialogBox,
  dialogButtons,
  dialogChoice,
  isSetFlag,
  reasonInput,
  textWithBold,
  toast,
} from '../territoryPageKit';

type DropScope = 'one' | 'all';

/** The drop and undo flows of one page; the reason dialog they keep open is that page's. */
export function dropFlows(page: AccountListPage) {
  const { data, territory, post, capSet, hardLimit, limitOfCustomers, productList, productMap } = page;
  const rowsOfAccount = (rows: PageRow[], customerId: unknown) => rows.filter((r) => r.customer_id === customerId);

  function onDropButton() {
    const ticked = tickedRows(page);
    // The ticked rows are in the count already.
    if (capSet && passesLimit(page.changedCustomers, 0, limitOfCustomers)) {
      if (hardLimit) {
        toast(limitWarning(page, 'hard'));
        return;
      }
      toast(limitWarning(page, 'soft'));
    }
    if (isSetFlag(territory.remove_account)) {
      const several = ticked.some((r) => rowsOfAccount(page.rowData, r.customer_id).length > 1);
      if (several && page.selectedProductId === 0) showProductDialog(null);
      else showConfirmDialog(null);
      return;
    }
    for (const r of ticked) handleDeleteAccount([r], 'one', 'one');
  }

  function onDropIcon(row: PageRow) {
    try {
      // The row is not in the count yet.
      if (capSet && passesLimit(page.changedCustomers, 1, limitOfCustomers)) {
        if (hardLimit) {
          toast(limitWarning(page, 'hard'));
          return;
        }
        toast(limitWarning(page, 'soft'));
      }
      if (productList.length > 1 && page.selectedProductId === 0 && rowsOfAccount(currentRows(page), row.customer_id).length > 1)
        showProductDialog(row);
      else showConfirmDialog(row);
    } catch (error) {
      reportPageError(error);
    }
  }

  /** showCustomAlertForConfirm */
  function showConfirmDialog(row: PageRow | null) {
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
  function showProductDialog(row: PageRow | null) {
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
  function showReasonDialog(row: PageRow | null, scope: DropScope) {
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

  function markDropped(row: PageRow, reason: string) {
    row.reason = reason === '' ? '-' : reason;
    row.status = statusConst.drop;
    row.draft = 1;
    row.action = '';
    row.approved_status = null;
  }

  /** handleDeleteAccount: rows, a scope ('one' or 'all') and whether they are the ticked rows or one row. */
  function handleDeleteAccount(rows: PageRow[], scope: DropScope, mode: 'one' | 'ticked') {
    try {
      setRows(page, page.rowData);
      const reason = reasonGiven();
      if (data.showReasonDrop && reason === '' && isSetFlag(territory.psrRemoveAccountDataMandateReason)) {
        toast('Please add a reason for dropping the account.');
        setRows(page, targetsView(page));
        return;
      }
      const marked: PageRow[] = [];
      const mark = (r: PageRow) => {
        if (!marked.includes(r)) marked.push(r);
      };
      const everyProduct = scope === 'all' && (mode === 'one' || page.selectedProductId === 0);
      for (const r of rows) {
        // The other products' requests that the server already holds stay as they are.
        if (everyProduct)
          rowsOfAccount(page.rowData, r.customer_id)
            .filter((o) => o === r || o.isDisabled !== true)
            .forEach(mark);
        else mark(r);
      }
      // Each row without a change becomes a request; a ticked one is counted already.
      const uncounted = marked.filter((r) => statusOf(r) === 0 && r.checkbox !== true).length;
      if (capSet && hardLimit && passesLimit(page.changedCustomers, uncounted, limitOfCustomers)) {
        toast(limitWarning(page, 'hard'));
        setRows(page, targetsView(page));
        reasonDialog = null;
        closeDialog();
        return;
      }
      for (const r of marked) markDropped(r, reason);
      post({ kind: 'drop', rows: marked });
      toast('Account dropped successfully');
      countAllTiles(page, page.rowData);
      setRows(page, targetsView(page));
      judgeHeaderBox(page);
      reasonDialog = null;
      closeDialog();
    } catch (error) {
      reportPageError(error);
    }
  }

  // ---- undos

  function onUndoIcon(row: PageRow) {
    if (statusOf(row) === statusConst.add) {
      try {
        setRows(page, page.rowData);
        page.rowData = page.rowData.filter((r) => !(r.customer_id === row.customer_id && String(r.product_id) === String(row.product_id)));
        toast('Account removed successfully');
        setRows(page, targetsView(page));
        post({ kind: 'undoAdd', row });
        const requests = requestsView(page);
        setRows(page, requests);
        countTiles(page, { open: requests });
      } catch (error) {
        reportPageError(error);
      }
      return;
    }
    row.reason = '';
    row.status = 0;
    row.action = '';
    row.draft = 0;
    toast('Undo successful for account');
    post({ kind: 'undoDrop', row });
    const targets = targetsView(page);
    setRows(page, targets);
    countTiles(page, { total: targets, open: page.rowData });
    setRows(page, requestsView(page));
  }

  return { onDropButton, onDropIcon, onUndoIcon };
}
