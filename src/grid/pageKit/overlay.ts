// The grid's overlays (loading, no rows) as a line of text.
import type { IOverlayComp } from 'ag-grid-community';

import { el } from './dom';

/** An overlay component class that shows `text()` (read when the overlay is made). */
export function textOverlay(text: () => string, className = 'page-overlay'): new () => IOverlayComp {
  return class TextOverlay implements IOverlayComp {
    private gui = el('div', className, text());
    getGui(): HTMLElement {
      return this.gui;
    }
  };
}
