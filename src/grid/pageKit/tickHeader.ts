// The header tick box of a tick column: what ticking it does is the page's (select the filtered rows, tick
// every editable account, ...); the kit draws it and hands the box to the page.
import type { IHeaderComp, IHeaderParams } from 'ag-grid-community';

import { checkBox, el } from './dom';

export type TickHeaderOptions = {
  /** The box's accessible name. */
  label: string;
  /** The box was ticked or unticked. */
  changed(box: HTMLInputElement, params: IHeaderParams): void;
  /** The box was made (a page that keeps its state in step with the rows takes it here). */
  created?(box: HTMLInputElement): void;
};

/** A header component class for the grid kit's `headerComponent`. */
export function tickHeader(options: TickHeaderOptions): new () => IHeaderComp {
  return class TickHeader implements IHeaderComp {
    private gui!: HTMLElement;
    init(params: IHeaderParams): void {
      const box = el('div', 'tick-cell');
      const input = checkBox(false, options.label);
      input.id = 'headerCheckbox';
      input.addEventListener('change', () => options.changed(input, params));
      box.appendChild(input);
      this.gui = box;
      options.created?.(input);
    }
    getGui(): HTMLElement {
      return this.gui;
    }
    refresh(): boolean {
      return true;
    }
  };
}
