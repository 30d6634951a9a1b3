// The list-of-values filter: a tick box per value, with "(Select All)" in the grid's words. The free edition of
// the grid kit has none. The values are fixed choices with labels, or the values found in the rows.
import type { IDoesFilterPassParams, IFilterComp, IFilterParams } from 'ag-grid-community';

import { checkBox, el, isBlank } from './dom';
import { gridWord } from './grid';

export type ListChoice = { value: string; label: string };

/** What a column gives its list filter in `filterParams`. */
export type ListFilterOptions = {
  /** Fixed values with their labels; without them the values come from the rows. */
  choices?: readonly ListChoice[];
  /** Values from the rows in sorted order, a blank one labelled "(Blanks)". */
  sorted?: boolean;
};

type ListFilterModel = { filterType: 'set'; values: string[] };

export class ListFilter implements IFilterComp {
  private params!: IFilterParams & ListFilterOptions;
  /** null: every value passes. */
  private selected: string[] | null = null;
  private gui!: HTMLElement;

  init(params: IFilterParams & ListFilterOptions): void {
    this.params = params;
    this.gui = el('div', 'list-filter');
  }

  private valueOf(node: IDoesFilterPassParams['node']): string {
    const value: unknown = this.params.getValue(node);
    return this.params.sorted && isBlank(value) ? '' : String(value);
  }

  /** The values the list offers now. */
  choicesNow(): ListChoice[] {
    const fixed = this.params.choices;
    if (fixed && fixed.length > 0) return fixed.map((c) => ({ value: String(c.value), label: String(c.label) }));
    const seen = new Set<string>();
    this.params.api.forEachNode((node) => {
      seen.add(this.valueOf(node));
    });
    const values = [...seen];
    if (this.params.sorted) values.sort();
    return values.map((value) => ({ value, label: this.params.sorted && value === '' ? gridWord(this.params.api, 'blanks') : value }));
  }

  private build(): void {
    const choices = this.choicesNow();
    this.gui.textContent = '';
    const boxes: HTMLInputElement[] = [];
    const line = (label: string, checked: boolean, onChange: (checked: boolean) => void) => {
      const row = el('label');
      const box = checkBox(checked);
      box.addEventListener('change', () => onChange(box.checked));
      row.append(box, el('span', null, label));
      this.gui.appendChild(row);
      return box;
    };
    const isOn = (value: string) => this.selected === null || this.selected.includes(value);
    const all = line(
      gridWord(this.params.api, 'selectAll'),
      choices.every((c) => isOn(c.value)),
      (checked) => {
        this.selected = checked ? null : [];
        for (const box of boxes) box.checked = checked;
        this.params.filterChangedCallback();
      },
    );
    for (const choice of choices) {
      boxes.push(
        line(choice.label, isOn(choice.value), (checked) => {
          const current = this.selected === null ? choices.map((c) => c.value) : [...this.selected];
          const at = current.indexOf(choice.value);
          if (checked && at < 0) current.push(choice.value);
          if (!checked && at >= 0) current.splice(at, 1);
          this.selected = current.length === choices.length ? null : current;
          all.checked = this.selected === null;
          this.params.filterChangedCallback();
        }),
      );
    }
  }

  getGui(): HTMLElement {
    return this.gui;
  }
  afterGuiAttached(): void {
    this.build();
  }
  isFilterActive(): boolean {
    return this.selected !== null;
  }
  doesFilterPass(p: IDoesFilterPassParams): boolean {
    return this.selected === null || this.selected.includes(this.valueOf(p.node));
  }
  getModel(): ListFilterModel | null {
    return this.selected === null ? null : { filterType: 'set', values: [...this.selected] };
  }
  setModel(model: unknown): void {
    const values = (model as Partial<ListFilterModel> | null)?.values;
    this.selected = Array.isArray(values) ? values.map(String) : null;
  }
  getModelAsString(model: unknown): string {
    const values = (model as Partial<ListFilterModel> | null)?.values;
    if (!Array.isArray(values)) return '';
    const labels = new Map(this.choicesNow().map((c) => [c.value, c.label]));
    return `(${values.length}) ${values.map((v) => labels.get(String(v)) ?? String(v)).join(', ')}`;
  }
}
