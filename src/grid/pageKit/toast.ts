// Short notes at the bottom of the page and the one-button alert.
import { el } from './dom';

/** Shows a note for `ms` milliseconds (5 s unless told). Returns its element, for pages that style it. */
export function showPageToast(message: string, ms = 5000): HTMLElement {
  let box = document.getElementById('toast-container');
  if (!box) {
    box = el('div');
    box.id = 'toast-container';
    document.body.appendChild(box);
  }
  const toast = el('div', 'page-toast', message);
  toast.setAttribute('role', 'status');
  box.appendChild(toast);
  setTimeout(() => toast.remove(), ms);
  return toast;
}

/** An alert over the page with its text and an OK button that closes it. */
export function showAlert(message: string, title = 'Alert'): void {
  const layer = el('div', 'page-alert-layer');
  const box = el('div', 'page-alert-box');
  box.setAttribute('role', 'alertdialog');
  box.appendChild(el('h3', null, title));
  box.appendChild(el('div', 'page-alert-text', message));
  const ok = el('button', null, 'OK');
  ok.addEventListener('click', () => layer.remove());
  box.appendChild(ok);
  layer.appendChild(box);
  document.body.appendChild(layer);
}
