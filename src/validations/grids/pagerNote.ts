// The note at the head of a grid page's paging bar (the word limit of a typed reason), shared by the validation
// and journey grid pages: kept on one line, never squeezed by the paging controls beside it.
import { el } from '#/grid/pageKit';

export const PAGER_NOTE_STYLE = `
.reason-note { font-size: 10px; font-weight: bold; color: #333; margin-right: auto; white-space: nowrap; flex: 0 0 auto; }
`;

/** Puts the note before the paging controls of the page's grid. */
export function addPagerNote(note: string): void {
  const pager = document.querySelector<HTMLElement>('#myGrid .ag-paging-panel');
  pager?.insertBefore(el('span', 'reason-note', note), pager.firstChild);
}
