// Adding the ticked accounts of the library: the sharing and cap checks of the Add button, the product dialog
// (a copy of a row for each chosen product) and the reason dialog. The page posts the adds; the screen stores
// them and says when they are stored.
import { passesLimit } from '../capState';
import { box, closeDialog, dialogBox, dialogButtons, dialogChoice, reasonInput, toast } from '../territoryPageKit';
import { libraryLimitWarning, loadedRows, type LibraryPage, type LibraryRow } from './libraryState';

const copyWith = (row: LibraryRow, fields: Record<string, unknown>): LibraryRow => ({ ...row, ...fields });

/**
 * Each row is one request, a row for every chosen product: under a hard cap, more than the limit allows is
 * refused. The screen says when the adds are stored.
 */
function sendAdds(page: LibraryPage, rows: LibraryRow[]) {
  if (page.hardCap && passesLimit(Number(page.data.changed_customers) || 0, rows.length, page.data.limit_of_customers)) {
    toast(libraryLimitWarning(page, 'hard'));
    return;
  }
  page.post({ kind: 'add', rows });
}

function askReason(page: LibraryPage, rows: LibraryRow[]) {
  const { data, territory } = page;
  if (!data.showReasonAdd) {
    sendAdds(page, rows);
    return;
  }
  try {
    const dialog = dialogBox();
    dialog.box.appendChild(box('div', { fontWeight: 'bold', marginBottom: '8px' }, 'Share reason for adding'));
    const reason = reasonInput(dialog, Number(data.addReasonType) === 0, data.change_reason_arr ?? [], { cols: 30 });
    dialogButtons(dialog, [
      { label: 'Cancel', secondary: true, run: closeDialog },
      {
        label: 'Save',
        run: () => {
          try {
            const given = reason.read();
            if (Number(territory.psrAddAccountDataMandateReason) === 1 && given === '') {
              toast('Please add a reason for adding the account');
              return;
            }
            sendAdds(
              page,
              rows.map((r) => copyWith(r, { change_reason: given })),
            );
            closeDialog();
          } catch (error) {
            console.log(`reason not taken: ${String(error)}`);
          }
        },
      },
    ]);
  } catch (error) {
    console.log(`reason dialog failed: ${String(error)}`);
  }
}

function showProductDialog(page: LibraryPage, rows: LibraryRow[]) {
  try {
    const dialog = dialogBox();
    dialog.box.appendChild(box('div', { fontWeight: 'bold', marginBottom: '8px' }, 'Select Products'));
    const boxes = page.productList.map((p) => dialogChoice(dialog, 'checkbox', String(p.product_id), p.product_name));
    dialogButtons(dialog, [
      { label: 'Cancel', secondary: true, run: closeDialog },
      {
        label: 'Save',
        run: () => {
          try {
            const chosen = boxes.filter((b) => b.checked).map((b) => b.value);
            if (chosen.length === 0) {
              toast('Please Select a Product');
              return;
            }
            const copies = rows.flatMap((r) => chosen.map((id) => copyWith(r, { product_id: id })));
            closeDialog();
            askReason(page, copies);
          } catch (error) {
            console.log(`products not taken: ${String(error)}`);
          }
        },
      },
    ]);
  } catch (error) {
    console.log(`product dialog failed: ${String(error)}`);
  }
}

function addSelectedData(page: LibraryPage, rows: LibraryRow[]) {
  if (page.productList.length > 1) {
    showProductDialog(page, rows);
    return;
  }
  const first = page.productList[0];
  askReason(
    page,
    rows.map((r) => copyWith(r, { product_id: first ? first.product_id : 0 })),
  );
}

/** The Add button under the grid. */
export function onAddButton(page: LibraryPage) {
  const { data, capSet } = page;
  const rows = loadedRows(page).filter((r) => r.checkbox === true);
  if (rows.length === 0) {
    toast('Please select a account for adding');
    return;
  }
  if (page.sharing) {
    if (data.limitexceed === true && capSet) toast(libraryLimitWarning(page, 'soft'));
  } else {
    if (rows.some((r) => Number(r.isAssigned) === 1)) {
      toast('Account Sharing is not allowed, Please select unassigned accounts.');
      return;
    }
    if (data.limitexceed === true && capSet) toast(libraryLimitWarning(page, 'hard'));
  }
  addSelectedData(page, rows);
}
