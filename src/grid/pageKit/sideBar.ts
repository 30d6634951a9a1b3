// The side bar at the right of the grid: a button per tool panel, and the one panel shown beside it. The free
// edition of the grid kit has no side bar; this is our own.
import { el } from './dom';

export type SidePanel = {
  /** Names the panel in `open` and in the button's `data-panel`. */
  name: string;
  /** The button's text. */
  label: string;
  /** Fills the (emptied) panel element. */
  draw(panel: HTMLElement): void;
};

export type SideBar = {
  open(name: string): void;
  close(): void;
  /** Draws the open panel again (after the grid changed under it). */
  redraw(): void;
  /** Puts the bar and its panel at this height from the top, this tall. */
  place(top: number, height: number): void;
  readonly openPanel: string | null;
};

export function createSideBar(panels: readonly SidePanel[]): SideBar {
  let openName: string | null = null;
  const bar = el('div', 'page-side-bar');
  const panel = el('div', 'page-tool-panel');
  panel.style.display = 'none';
  const buttons = panels.map((p) => {
    const button = el('div', 'page-side-button', p.label);
    button.setAttribute('data-panel', p.name);
    button.setAttribute('role', 'button');
    button.addEventListener('click', () => (openName === p.name ? sideBar.close() : sideBar.open(p.name)));
    bar.appendChild(button);
    return button;
  });
  const mark = () => buttons.forEach((b) => b.classList.toggle('open', b.getAttribute('data-panel') === openName));

  const sideBar: SideBar = {
    open(name) {
      openName = name;
      sideBar.redraw();
      panel.style.display = 'block';
      mark();
    },
    close() {
      openName = null;
      panel.style.display = 'none';
      mark();
    },
    redraw() {
      const open = panels.find((p) => p.name === openName);
      if (!open) return;
      panel.textContent = '';
      open.draw(panel);
    },
    place(top, height) {
      for (const e of [bar, panel]) {
        e.style.top = `${top}px`;
        e.style.height = `${height}px`;
      }
    },
    get openPanel() {
      return openName;
    },
  };
  document.body.append(bar, panel);
  return sideBar;
}
