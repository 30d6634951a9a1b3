// The band above the account library's grid: a tile for each account kind the territory may add, which switches
// the grid to that kind, and the legend of the Is Assigned column.
import { el } from '#/grid/pageKit';

import { allow_adding_for } from '../territoryCodes';
import { ACCENT, box, icon, type IconName } from '../territoryPageKit';
import type { LibraryPage } from './libraryState';

function paintKindTiles(page: LibraryPage) {
  for (const tile of Array.from(document.querySelectorAll<HTMLElement>('[data-kind]'))) {
    const selected = tile.getAttribute('data-kind') === page.isPersonAccount;
    tile.style.background = selected ? 'white' : ACCENT;
    tile.style.color = selected ? ACCENT : 'white';
    tile.style.border = `1px solid ${ACCENT}`;
  }
}

function kindTile(label: string, kind: string, iconName: IconName, choose: (kind: string) => void) {
  const tile = box('div', {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    padding: '4px 14px',
    borderRadius: '4px',
    cursor: 'pointer',
    fontSize: '12px',
    fontWeight: 'bold',
    minWidth: '60px',
  });
  tile.setAttribute('role', 'button');
  tile.setAttribute('data-kind', kind);
  tile.append(icon(iconName, 'currentColor', 22), el('span', null, label));
  tile.addEventListener('click', () => choose(kind));
  return tile;
}

/** The band; a tile of another kind than the one listed asks the grid for that kind's accounts (`listKind`). */
export function buildLibraryBand(page: LibraryPage, listKind: () => void): HTMLElement {
  const choose = (kind: string) => {
    if (kind === page.isPersonAccount) return;
    page.isPersonAccount = kind;
    paintKindTiles(page);
    listKind();
  };
  const bandBox = box('div', {
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: '4px 6px',
    background: '#f4f4f4',
    boxSizing: 'border-box',
  });
  const tiles = box('div', { display: 'flex', gap: '6px' });
  const { hcp, hco, both } = allow_adding_for;
  const allowAddingFor = page.allowAddingFor;
  if (allowAddingFor === hcp.value || allowAddingFor === both.value) tiles.appendChild(kindTile('HCP', hcp.name, 'person', choose));
  if (allowAddingFor === hco.value || allowAddingFor === both.value) tiles.appendChild(kindTile('HCO', hco.name, 'hospital', choose));
  const legend = box('div', { fontSize: '11px', color: '#333', textAlign: 'right' });
  legend.append(el('div', null, 'Y- Assigned in Other Territory '), el('div', null, 'N- Not Assigned in Any Territory '));
  bandBox.append(tiles, legend);
  document.body.appendChild(bandBox);
  paintKindTiles(page);
  return bandBox;
}
