// The validation grid's quick summary: a strip over the grid with the seven figures of one channel over the rows
// shown, and the picker of that channel. On a narrow window the figures scroll sideways rather than squeeze their
// headings into columns narrower than a word.
import { el, reportPageError } from '#/grid/pageKit';
import { centsText } from '#/validations/segmentationScore';
import { recordOf } from '#/validations/validationRules';

import type { ValidationPageRow } from './validationCellStates';
import type { ValidationGridPageData } from './validationGridProtocol';

export const SUMMARY_AFTER_CHANGE_MS = 500;

export const QUICK_SUMMARY_STYLE = `
.quick-summary { position: fixed; top: 0; left: 0; width: calc(100% - 24px); font: 12px sans-serif; background: white; z-index: 10; }
.quick-summary-head { display: flex; justify-content: space-between; background: #2c3e4c; color: white; padding: 6px 10px; cursor: pointer; }
.quick-summary-body { padding: 4px 10px; overflow-x: auto; }
.quick-summary table { width: 100%; min-width: 560px; border-collapse: collapse; table-layout: fixed; }
.quick-summary th, .quick-summary td { border: 1px solid #ddd; height: 30px; padding: 0 4px; text-align: center; }
`;

type Channel = ValidationGridPageData['resourceList'][number];

export type QuickSummaryHost = {
  texts: ValidationGridPageData['texts'];
  channels: readonly Channel[];
  shownRows: () => ValidationPageRow[];
  /** the strip was drawn: the grid moves below it */
  drawn: () => void;
};

/** The quick summary of one channel over the rows shown; rebuilt by its triggers only. */
export class ValidationQuickSummary {
  private channel = '';
  private open = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly picker: HTMLSelectElement;

  constructor(private readonly host: QuickSummaryHost) {
    this.picker = el('select');
    this.picker.setAttribute('aria-label', 'quick summary channel');
    for (const c of host.channels) {
      const option = el('option', null, c.resource ?? '');
      option.value = String(c.resource_id);
      this.picker.appendChild(option);
    }
  }

  /** Whether the first summary is drawn (a later one follows the rows shown then). */
  get drawn(): boolean {
    return this.channel !== '';
  }

  /** Redraws the summary of its channel shortly, once for a burst of changes. */
  soon() {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.draw(this.channel), SUMMARY_AFTER_CHANGE_MS);
  }

  /** The first summary (for the first channel); then the picker listens. */
  first(): void {
    const first = this.host.channels[0];
    if (!first) return;
    this.draw(String(first.resource_id));
    this.picker.addEventListener('change', () => this.draw(this.picker.value));
  }

  draw(channelId: string) {
    try {
      this.channel = channelId;
      document.getElementById('quick-summary')?.remove();
      const texts = this.host.texts;
      const rows = this.host.shownRows();
      const figures = quickSummaryFigures(
        rows,
        this.host.channels.find((c) => String(c.resource_id) === channelId),
        channelId,
      );
      const panel = el('div', 'quick-summary');
      panel.id = 'quick-summary';
      const head = el('div', 'quick-summary-head');
      head.setAttribute('role', 'button');
      head.append(
        el('span', null, texts.quick_summary),
        el('span', null, `${texts.accounts}: ${rows.length} ${this.open ? '\u25BC' : '\u25B2'}`),
      );
      const body = el('div', 'quick-summary-body');
      body.style.display = this.open ? 'block' : 'none';
      head.addEventListener('click', () => {
        this.open = !this.open;
        this.draw(this.channel);
      });
      const line = el('div');
      line.append(el('span', null, `${texts.channel} `), this.picker);
      const table = el('table');
      const heads = el('tr');
      const values = el('tr');
      for (const [key, value] of figures) {
        heads.appendChild(el('th', null, texts[key]));
        values.appendChild(el('td', null, value));
      }
      table.append(heads, values);
      table.setAttribute('aria-label', 'quick summary figures');
      body.append(line, table);
      panel.append(head, body);
      document.body.appendChild(panel);
      this.host.drawn();
    } catch (error) {
      reportPageError(error);
    }
  }
}

type SummaryKey =
  | 'call_required_a'
  | 'account_covered_b'
  | 'avg_frequency_ab'
  | 'call_capacity_cd'
  | 'field_days_c'
  | 'call_targeted_d'
  | 'daily_call_rate_ac';

/** The seven figures of the quick summary of channel r over the given rows, as shown. */
export function quickSummaryFigures(
  rows: readonly ValidationPageRow[],
  channel: ValidationGridPageData['resourceList'][number] | undefined,
  r: string,
): [SummaryKey, string][] {
  const totals = rows.map((row) => Number(row[`Total_std_frequency${r}`]));
  const a = totals.reduce((sum, t) => (Number.isFinite(t) ? sum + t : sum), 0);
  const counted = rows.filter((_, i) => Number.isFinite(totals[i]) && totals[i] !== 0);
  const b = counted.length;
  const c = channel ? Number(channel.field_working_days === '' ? NaN : channel.field_working_days) : NaN;
  const rate = a === 0 && c === 0 ? 0 : a / c;
  const capacity = b === 0 ? 0 : (recordOf(counted[0]!.customer_details).adjust_capacity ?? 0);
  return [
    ['call_required_a', centsText(a)],
    ['account_covered_b', String(b)],
    ['avg_frequency_ab', centsText(a === 0 && b === 0 ? 0 : a / b)],
    ['call_capacity_cd', String(capacity)],
    ['field_days_c', !channel || !Number.isFinite(c) || c === 0 ? '-' : centsText(c)],
    ['call_targeted_d', channel ? String(channel.calls_per_day ?? '') : '-'],
    ['daily_call_rate_ac', rate === Infinity ? '-' : !Number.isFinite(rate) || rate === 0 ? '' : centsText(rate)],
  ];
}
