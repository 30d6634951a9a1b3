// The journey summary page's touchpoint chart and call summary for the chosen channel: a bar of plan (by month
// for a month-wise plan) and, where the channel shows it, of target per summary group, drawn by the charting
// library the host document loads; and the call figures of the chosen channel group as a table.
import { el } from '#/grid/pageKit';

import {
  callSummary,
  get_utlized_freq_for_month,
  numberOf,
  sortedMonths,
  type ChannelGroup,
  type Resource,
  type SummaryGroup,
  type SummaryRow,
} from './journeySummaryFigures';
import type { SummaryFacts } from './journeySummaryFacts';

const PALETTE = [
  '#568fa0',
  '#5bced2',
  '#a4a4a4',
  '#7f7f7f',
  '#3182bd',
  '#fcb94d',
  '#bce7e9',
  '#ddf3f4',
  '#d9d9d9',
  '#28b2a1',
  '#bcc9f6',
  '#6689a8',
  '#8ea78b',
  '#b377a3',
  '#cbcbab',
  '#b7abf7',
  '#727cba',
  '#5debda',
  '#a993ae',
  '#ffffff',
];

/** The charting library the host document loads (packaged with the app), when it is there. */
export type ChartLike = { destroy(): void };
type ChartLibrary = new (canvas: HTMLCanvasElement, config: unknown) => ChartLike;
const chartLibrary = () => (globalThis as { Chart?: ChartLibrary }).Chart;

type Bar = { label: string; rows: SummaryRow[]; plan: unknown; target: unknown };
type Piece = { label: string; colour: string; values: number[] };

/** The plan's pieces of each bar: one for the cycle, or one per month of a month-wise plan. */
function planPieces({ text, monthWisePlan, monthWiseLimit, monthNames, refs }: SummaryFacts, bars: Bar[], resource: Resource): Piece[] {
  if (!monthWisePlan) return [{ label: text('plan'), colour: PALETTE[0]!, values: bars.map((b) => numberOf(b.plan)) }];
  return sortedMonths(monthWiseLimit).map((m, i) => ({
    label: String(monthNames[m]),
    colour: PALETTE[i % PALETTE.length]!,
    values: bars.map((b) =>
      b.rows.reduce(
        (n, row) =>
          n +
          numberOf(
            get_utlized_freq_for_month(m, row.rep_act_keys, monthWiseLimit, refs.activity_resource_pair)[String(resource.resource_id)],
          ),
        0,
      ),
    ),
  }));
}

function legendItem(colour: string, label: string) {
  const item = el('span', '');
  const dot = el('span', 'dot');
  dot.style.background = colour;
  item.append(dot, el('span', '', label));
  return item;
}

export type ChartInput = {
  groups: SummaryGroup[];
  summary: { groups: SummaryRow[] };
  /** The rows of the chosen products. */
  chosenRows: SummaryRow[];
  group: ChannelGroup | undefined;
  resource: Resource | null;
  /** Called with the position, in the chosen group, of the channel chosen above the chart. */
  channelChosen: (position: number) => void;
};

/** The chart with its legend and its picker of the group's channels; throws when the charting library is absent. */
export function buildChart(facts: SummaryFacts, { groups, summary, chosenRows, group, resource, channelChosen }: ChartInput) {
  const { text, monthWisePlan } = facts;
  const legend = el('div', 'legend');
  const channelOfGroup = el('select');
  (group?.resources ?? []).forEach((r, i) => {
    const option = el('option', '', r.resource);
    option.value = String(i);
    if (r === resource) option.selected = true;
    channelOfGroup.appendChild(option);
  });
  channelOfGroup.addEventListener('change', () => channelChosen(Number(channelOfGroup.value)));
  legend.appendChild(channelOfGroup);
  const targetShown = !!resource && !facts.targetHidden(resource);
  const bars: Bar[] = groups.map((g, i) => ({
    label: g.label,
    rows: chosenRows.filter(g.belongs),
    plan: resource ? summary.groups[i]?.[`plan_${String(resource.resource_id)}`] : 0,
    target: resource ? summary.groups[i]?.[`target_${String(resource.resource_id)}`] : 0,
  }));
  const pieces = resource ? planPieces(facts, bars, resource) : [];
  for (const p of pieces) legend.appendChild(legendItem(p.colour, p.label));
  if (targetShown && !monthWisePlan) legend.appendChild(legendItem(PALETTE[1]!, text('target')));
  const labels: string[] = [];
  const datasets = pieces.map((p) => ({ label: p.label, backgroundColor: p.colour, data: [] as unknown[], stack: 'bars' }));
  const targetSet = { label: text('target'), backgroundColor: PALETTE[1]!, data: [] as unknown[], stack: 'bars' };
  if (resource) {
    bars.forEach((b, i) => {
      if (targetShown) {
        labels.push(`${b.label}_${text('target')}`);
        targetSet.data.push(b.target);
        for (const d of datasets) d.data.push(0);
      }
      labels.push(`${b.label}_${text('plan')}`);
      if (targetShown) targetSet.data.push(0);
      datasets.forEach((d, k) => d.data.push(pieces[k]!.values[i]));
    });
  }
  if (targetShown) datasets.push(targetSet);
  const scroll = el('div', 'chart-scroll');
  const frame = el('div', '');
  frame.style.height = `${Math.max(600, 100 * groups.length)}px`;
  frame.style.minWidth = '320px';
  const canvas = el('canvas');
  frame.appendChild(canvas);
  scroll.appendChild(frame);
  // The charting library is packaged with the app; without it the chart and the call summary stay out.
  const Chart = chartLibrary();
  if (!Chart) throw new Error('the charting library is not available');
  const made = new Chart(canvas, {
    type: 'bar',
    data: { labels, datasets },
    options: {
      indexAxis: 'y',
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      plugins: { legend: { display: false } },
      scales: { x: { stacked: true }, y: { stacked: true } },
    },
  });
  return { nodes: [legend, scroll], chart: made };
}

/** The call summary of the chosen channel group: one column per channel, one row per figure. */
export function buildCallSummary({ text, textOr, refs }: SummaryFacts, group: ChannelGroup | undefined, total: SummaryRow) {
  const table = el('table', 'calls');
  const head = el('tr', '');
  head.appendChild(el('th', '', 'Metric'));
  const columns = group ? callSummary(group, total, refs.total_uniq_accounts) : [];
  for (const c of columns) head.appendChild(el('th', '', c.name));
  table.appendChild(head);
  const labels = [
    textOr('call_planned_a', 'Call planned (A)'),
    `#${text('accounts')}(B)`,
    text('avg_frequency_ab'),
    text('field_days_c'),
    text('call_targeted_d'),
    text('call_capacity_cd'),
    text('daily_call_rate_ac'),
  ];
  labels.forEach((label, i) => {
    const tr = el('tr', '');
    tr.appendChild(el('td', '', label));
    for (const c of columns) tr.appendChild(el('td', '', c.values[i]));
    table.appendChild(tr);
  });
  return table;
}
