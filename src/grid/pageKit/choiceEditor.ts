// The popup editor of a cell that holds several choices as one text ("a,b"): a list of the choices, each tap
// marks or unmarks one and writes the marked ones, in list order, into the row at once, so the list stays open
// for the next tap.
import type { ICellEditorComp, ICellEditorParams } from 'ag-grid-community';

import { el } from './dom';

/** The choices a cell's text holds; a choice the older app stored with a line break at its end counts too. */
export const choicesOfText = (text: unknown): string[] =>
  String(text ?? '')
    .split(',')
    .map((piece) => (piece.includes('\n') ? piece.slice(0, -1) : piece));

export type ChoiceEditorOptions<Row> = {
  /** The class of each choice's element (the editor's own class is `multi-select-editor`). */
  choiceClass: string;
  choices(params: ICellEditorParams<Row>): readonly string[];
  /** The cell's text as the row holds it. */
  current(params: ICellEditorParams<Row>): unknown;
  /** Writes the marked choices, joined with commas, into the row and reports the change. */
  write(params: ICellEditorParams<Row>, value: string): void;
  /** At most this many marked; a tap past it calls `overLimit` and marks nothing (no limit without it). */
  limit?(params: ICellEditorParams<Row>, choices: readonly string[]): number;
  overLimit?(limit: number): void;
  /** Compare the stored pieces with the choices without their surrounding spaces. */
  trimmed?: boolean;
};

/** An editor class for a column's `cellEditor` (with `cellEditorPopup`). */
export function choiceEditor<Row>(options: ChoiceEditorOptions<Row>): new () => ICellEditorComp {
  return class ChoiceEditor implements ICellEditorComp {
    private params!: ICellEditorParams<Row>;
    private gui!: HTMLElement;
    init(params: ICellEditorParams<Row>) {
      this.params = params;
      const choices = options.choices(params);
      const same = (a: string, b: string) => (options.trimmed ? a.trim() === b.trim() : a === b);
      const pieces = choicesOfText(options.current(params));
      const marked = choices.map((c) => pieces.some((p) => same(p, c)));
      const limit = options.limit ? options.limit(params, choices) : choices.length;
      const count = () => marked.filter(Boolean).length;
      const gui = el('div', 'multi-select-editor');
      const items = choices.map((choice, i) => {
        const item = el('div', options.choiceClass, choice);
        item.setAttribute('role', 'option');
        item.addEventListener('click', (e) => {
          e.stopPropagation();
          if (!marked[i] && count() >= limit) {
            options.overLimit?.(limit);
            return;
          }
          marked[i] = !marked[i];
          paint();
          options.write(params, choices.filter((_, k) => marked[k]).join(','));
        });
        gui.appendChild(item);
        return item;
      });
      const paint = () => {
        const full = options.limit !== undefined && count() >= limit;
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
    // The row already holds the choices: the kit takes them unchanged.
    getValue() {
      return options.current(this.params);
    }
  };
}
