// Dropping targets from the target-account page, and undoing a drop or an add. A drop or an undo changes the
// page's rows and tells the screen, which keeps the request. The dialogs before a drop are beside it
// (accountListDropDialogs.ts).
import { reportPageError } from '#/grid/pageKit';

import { passesLimit } from '../capState';
import { statusConst } from '../territoryCodes';
import { isSetFlag, toast } from '../territoryPageKit';
import { countAllTiles, countTiles } from './accountListBand';
import { judgeHeaderBox } from './accountListColumns';
import { dropDialogs, type DropScope } from './accountListDropDialogs';
import { statusOf, type AccountListRow } from './accountListFigures';
import {
  currentRows,
  accountListLimitWarning,
  requestsView,
  setRows,
  targetsView,
  tickedRows,
  type AccountListPage,
} from './accountListState';

/** The drop and undo flows of one page. */
export function dropFlows(page: AccountListPage) {
  const { data, territory, post, capSet, hardLimit, limitOfCustomers, productList } = page;
  const rowsOfAccount = (rows: AccountListRow[], customerId: unknown) => rows.filter((r) => r.customer_id === customerId);
  const dialogs = dropDialogs(page, handleDeleteAccount);

  function onDropButton() {
    const ticked = tickedRows(page);
    // The ticked rows are in the count already.
    if (capSet && passesLimit(page.changedCustomers, 0, limitOfCustomers)) {
      if (hardLimit) {
        toast(accountListLimitWarning(page, 'hard'));
        return;
      }
      toast(accountListLimitWarning(page, 'soft'));
    }
    if (isSetFlag(territory.remove_account)) {
      const several = ticked.some((r) => rowsOfAccount(page.rowData, r.customer_id).length > 1);
      if (several && page.selectedProductId === 0) dialogs.showProductDialog(null);
      else dialogs.showConfirmDialog(null);
      return;
    }
    for (const r of ticked) handleDeleteAccount([r], 'one', 'one');
  }

  function onDropIcon(row: AccountListRow) {
    try {
      // The row is not in the count yet.
      if (capSet && passesLimit(page.changedCustomers, 1, limitOfCustomers)) {
        if (hardLimit) {
          toast(accountListLimitWarning(page, 'hard'));
          return;
        }
        toast(accountListLimitWarning(page, 'soft'));
      }
      if (productList.length > 1 && page.selectedProductId === 0 && rowsOfAccount(currentRows(page), row.customer_id).length > 1)
        dialogs.showProductDialog(row);
      else dialogs.showConfirmDialog(row);
    } catch (error) {
      reportPageError(error);
    }
  }

  function markDropped(row: AccountListRow, reason: string) {
    row.reason = reason === '' ? '-' : reason;
    row.status = statusConst.drop;
    row.draft = 1;
    row.action = '';
    row.approved_status = null;
  }

  /** handleDeleteAccount: rows, a scope ('one' or 'all') and whether they are the ticked rows or one row. */
  function handleDeleteAccount(rows: AccountListRow[], scope: DropScope, mode: 'one' | 'ticked') {
    try {
      setRows(page, page.rowData);
      const reason = dialogs.reasonGiven();
      if (data.showReasonDrop && reason === '' && isSetFlag(territory.psrRemoveAccountDataMandateReason)) {
        toast('Please add a reason for dropping the account.');
        setRows(page, targetsView(page));
        return;
      }
      const marked: AccountListRow[] = [];
      const mark = (r: AccountListRow) => {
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
        toast(accountListLimitWarning(page, 'hard'));
        setRows(page, targetsView(page));
        dialogs.closeReasonDialog();
        return;
      }
      for (const r of marked) markDropped(r, reason);
      post({ kind: 'drop', rows: marked });
      toast('Account dropped successfully');
      countAllTiles(page, page.rowData);
      setRows(page, targetsView(page));
      judgeHeaderBox(page);
      dialogs.closeReasonDialog();
    } catch (error) {
      reportPageError(error);
    }
  }

  return { onDropButton, onDropIcon, onUndoIcon: (row: AccountListRow) => undoChange(page, row) };
}

/** The undo icon of a row: a pending add leaves the page's rows, a drop is taken back. */
export function undoChange(page: AccountListPage, row: AccountListRow) {
  const { post } = page;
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
