// The multi-select cell editor: a popup list of the column's choices under the cell; a tap marks or unmarks one,
// and the row's field at once holds the marked choices in list order, joined by ",". What the page does with each
// change (and with a tap beyond a limit) is the page's.
import type { ICellEditorComp, ICellEditorParams } from 'ag-grid-community';

import { el, isBlank } from './dom';

export type MultiSelectOptions<Row> = {
  /** The choices offered in the edited cell. */
  choices(params: ICellEditorParams<Row>): readonly string[];
  /** How many choices may be marked at once (all of them unless told). */
  limit?(params: ICellEditorParams<Row>, choices: readonly string[]): number;
  /** A tap that would mark one more than the limit. */
  overLimit?(limit: number): void;
  /** A choice was marked or unmarked: the row's field already holds `value`; `old` is what it held before. */
  changed(params: ICellEditorParams<Row>, value: string, old: unknown): void;
};

/** The marked choices of a cell's text: its pieces at ",", a piece with a line break losing its last character. */
export function markedChoices(text: unknown, choices: readonly string[]): boolean[] {
  const pieces = String(isBlank(text) ? '' : text)
    .split(',')
    .map((p) => (p.includes('\n') ? p.slice(0, -1) : p).trim());
  return choices.map((c) => pieces.includes(c.trim()));
}

/** A cell editor class for the grid kit's `cellEditor` (shown as a popup). */
export function multiSelectEditor<Row extends Record<string, unknown>>(options: MultiSelectOptions<Row>): new () => ICellEditorComp {
  return class MultiSelectEditor implements ICellEditorComp {
    private params!: ICellEditorParams<Row>;
    private gui!: HTMLElement;
    init(params: ICellEditorParams<Row>) {
      this.params = params;
      const data = params.data as Record<string, unknown>;
      const field = params.colDef.field!;
      const choices = options.choices(params);
      const limit = options.limit ? options.limit(params, choices) : choices.length;
      const marked = markedChoices(data[field], choices);
      const count = () => marked.filter(Boolean).length;
      const gui = el('div', 'multi-select-editor');
      const items = choices.map((choice, i) => {
        const item = el('div', 'custom-option2', choice);
        item.setAttribute('role', 'option');
        item.addEventListener('click', (e) => {
          e.stopPropagation();
          if (!marked[i] && count() >= limit) {
            options.overLimit?.(limit);
            return;
          }
          marked[i] = !marked[i];
          paint();
          const old = data[field];
          // Written into the row, not the cell: the list stays open for the next tap.
          data[field] = choices.filter((_, k) => marked[k]).join(',');
          options.changed(params, data[field] as string, old);
        });
        gui.appendChild(item);
        return item;
      });
      const paint = () => {
        const full = count() >= limit;
        items.forEach((item, i) => {
          item.classList.toggle('selected', marked[i] === true);
          item.classList.toggle('dimmed', full && !marked[i]);
        });
      };
      paint();
      this.gui = gui;
    }
    getGui() {
      return this.gui;
    }
    isPopup() {
      return true;
    }
    // The row's field already holds the marked choices: the kit takes it unchanged.
    getValue() {
      return (this.params.data as Record<string, unknown>)[this.params.colDef.field!];
    }
  };
}
