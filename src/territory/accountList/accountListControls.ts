// The target-account page's two buttons beside the grid, and the connection watch: the band's Add button, teal
// while the device is online and the territory open, and the Submit button under the requests view.
import { ACCENT, box, GREY, toast } from '../territoryPageKit';
import { submitForApprovel } from './accountListApproval';
import type { AccountListPage } from './accountListState';

export type PageControls = ReturnType<typeof pageControls>;

/**
 * The connection state lives in this call, so the returned functions must come from the same call
 * to share it. The buttons are looked up in `ui` at each use and may be created later.
 */
export function pageControls(page: AccountListPage) {
  const { ui, readOnly, post } = page;
  let isOnline = false;
  let foundOnline = false;

  const showSubmit = (shown: boolean) => ui.submitButton && (ui.submitButton.style.display = shown ? 'inline-block' : 'none');
  const showAdd = (shown: boolean) => ui.addButton && (ui.addButton.style.display = shown ? 'flex' : 'none');
  const paintAdd = () => ui.addButton && (ui.addButton.style.background = isOnline && !readOnly ? ACCENT : GREY);

  // Until `checkNetworkStatus` has run once, the device counts as offline and a press gives only
  // the message.
  function onAddButton() {
    if (!isOnline) {
      toast('You have lost connection.');
      return;
    }
    if (readOnly) return;
    post({ kind: 'addPressed' });
  }

  // A first check that finds the device online is silent. Online, offline, online gives no
  // message, then the lost one, then the back one.
  function checkNetworkStatus() {
    if (navigator.onLine) {
      if (foundOnline) toast('You are back online.');
      foundOnline = true;
      isOnline = true;
    } else {
      isOnline = false;
      toast('You have lost connection.');
    }
    paintAdd();
  }

  // Call this after the grid exists, so that the button can go first in its paging bar; without
  // that bar it goes at the end of the body. It stays hidden until `showSubmit`.
  function addSubmitButton() {
    const pager = document.querySelector('#myGrid .ag-paging-panel');
    const button = box(
      'button',
      {
        border: '0',
        borderRadius: '4px',
        padding: '4px 14px',
        color: 'white',
        background: readOnly ? GREY : ACCENT,
        cursor: readOnly ? 'default' : 'pointer',
        marginRight: 'auto',
        display: 'none',
      },
      'Submit',
    );
    button.id = 'submitButton';
    // Grey is only a colour: on a read-only page the click still arrives, and `submitForApprovel`
    // returns at once.
    button.addEventListener('click', () => submitForApprovel(page));
    ui.submitButton = button;
    if (pager) pager.insertBefore(button, pager.firstChild);
    else document.body.appendChild(button);
  }

  return { showSubmit, showAdd, onAddButton, checkNetworkStatus, addSubmitButton };
}
