// The journey summary page: a read-only document of its own in a second web view, with the summary grid, the
// touchpoint chart and the call summary. Every text goes into the document as text, never as markup. The page
// posts one message only: a failure of a build.
import type { ColDef, ColGroupDef, GridApi } from 'ag-grid-community';

import { addStyle, el, gridLibrary, postToScreen, readPageData, reportPageError } from '#/grid/pageKit';

import {
  buildSummaryRows,
  callSummary,
  channelGroups,
  get_utlized_freq_for_month,
  getCycleValue,
  numberOf,
  productButtonText,
  sortedMonths,
  summaryGroups,
  type ActivityResourcePair,
  type ChannelGroup,
  type MonthWiseLimit,
  type Resource,
  type SummaryFilter,
  type SummaryGroup,
  type SummaryRow,
} from './journeySummaryFigures';
import type { JourneySummaryPageData, JourneySummaryToScreen } from './journeySummaryProtocol';

const PAGE_STYLE = `
body { margin: 0; padding: 8px; font: 13px sans-serif; color: #333; }
.heading { display: flex; gap: 16px; margin-bottom: 8px; }
.heading > div { flex: 1; }
.heading div div { margin: 2px 0; }
.controls { display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; margin: 6px 0; }
.picker { position: relative; display: inline-block; }
.picker button { min-width: 140px; padding: 4px 8px; background: white; border: 1px solid #999; border-radius: 3px; text-align: left; }
.picker ul { display: none; position: absolute; z-index: 5; margin: 0; padding: 0; list-style: none; background: white; border: 1px solid #999; min-width: 160px; }
.picker ul.open { display: block; }
.picker li { padding: 6px 8px; cursor: pointer; border-bottom: 1px solid #eee; }
.picker li.marked { background: #5BCED2; color: white; }
#summaryGrid { width: 100%; margin: 8px 0; }
.ag-row-pinned { font-weight: bold; }
.ag-row-pinned .ag-cell { background: #f8f8f8; }
.chart-headings, .chart-area { display: flex; gap: 12px; }
.chart-headings > div, .chart-area > div { flex: 1; min-width: 0; }
.chart-headings > div { font-weight: bold; margin: 8px 0 4px; }
.chart-scroll { overflow-x: auto; }
.legend { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin-bottom: 4px; }
.dot { display: inline-block; width: 10px; height: 10px; border-radius: 5px; margin-right: 3px; }
table.calls { border-collapse: collapse; width: 100%; }
table.calls th, table.calls td { border: 1px solid #ccc; padding: 4px 6px; text-align: left; }
table.calls th { background: #f0f0f0; }
`;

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

type FilterEntry = SummaryFilter & { label: string };
type Product = { row_id?: unknown; product_name?: unknown };
type SummaryRefs = {
  resourceDetails?: Resource[];
  product_info?: Product[];
  month_wise_limit?: MonthWiseLimit;
  activity_resource_pair?: ActivityResourcePair;
  total_uniq_accounts?: unknown;
  additional_questions_for_summary?: {
    question_type?: unknown;
    question_id?: unknown;
    option_answers?: unknown;
    question_text?: unknown;
  }[];
};

/** The charting library the host document loads (packaged with the app), when it is there. */
type ChartLike = { destroy(): void };
type ChartLibrary = new (canvas: HTMLCanvasElement, config: unknown) => ChartLike;
const chartLibrary = () => (globalThis as { Chart?: ChartLibrary }).Chart;

/** The skeleton of the page: the places its parts are drawn into. */
function buildSkeleton() {
  const place = (id: string, className?: string) => {
    const e = el('div', className);
    e.id = id;
    return e;
  };
  const heading = el('div', 'heading');
  heading.append(place('headingLeft'), place('headingRight'));
  const chartHeadings = el('div', 'chart-headings');
  chartHeadings.append(place('chartHeading'), place('callHeading'));
  const chartArea = el('div', 'chart-area');
  chartArea.append(place('chart'), place('calls'));
  document.body.append(
    heading,
    place('controls', 'controls'),
    place('pickers', 'controls'),
    place('summaryGrid', 'ag-theme-alpine'),
    place('channelPicker', 'controls'),
    chartHeadings,
    chartArea,
  );
}

const byId = (id: string) => document.getElementById(id)!;

/** The page in its document. */
export function openJourneySummaryPage(data: JourneySummaryPageData, post: (message: JourneySummaryToScreen) => void = postToScreen) {
  const strings = data.stringsoflanguages ?? {};
  const text = (key: string) => {
    const value = strings[key];
    return value === undefined || value === null ? key : String(value);
  };
  const textOr = (key: string, fallback: string) => (strings[key] !== undefined && strings[key] !== null ? String(strings[key]) : fallback);
  const fail = (error: unknown) => {
    const e = error as { name?: unknown; message?: unknown } | null;
    post({ kind: 'pageFailed', text: `${e?.name ? String(e.name) : 'Error'}:${e?.message ? String(e.message) : String(error)}` });
  };

  const scenario = (data.scenarioDetails ?? {}) as Record<string, unknown>;
  const refs = (data.dataRefs_current ?? {}) as SummaryRefs;
  const resources = refs.resourceDetails ?? [];
  const products = refs.product_info ?? [];
  const monthWiseLimit = refs.month_wise_limit ?? {};
  const hideTarget = ((data.keyRefs_current as { hide_target_frequency?: Record<string, unknown> } | null)?.hide_target_frequency ??
    {}) as Record<string, unknown>;
  const monthWisePlan = !!scenario.journey_plan_level;
  const cycleCode = getCycleValue(scenario.cycle_type);
  const monthNames = data.monthNames ?? [];
  let selectedProducts: unknown[] = [];
  let channelGroupsOfPage: ChannelGroup[] = [];
  let chosenResource: Resource | null = null;
  let summaryGridApi: GridApi | null = null;
  let chart: ChartLike | null = null;
  const productEntries: { node: HTMLElement; id: unknown }[] = [];
  let monthSelect: HTMLSelectElement | null = null;
  let filterSelect: HTMLSelectElement | null = null;
  let channelSelect: HTMLSelectElement | null = null;
  const filterEntries: FilterEntry[] = [];
  let productPicker: { entries: number; buttonText: HTMLElement } | null = null;

  const line = (parent: HTMLElement, content: string) => parent.appendChild(el('div', '', content));

  function buildHeading() {
    const left = byId('headingLeft');
    const right = byId('headingRight');
    line(left, `${text('scenario_name')} - ${String(scenario.scenario_name || '')}`);
    line(left, `${text('scenario_type')} - ${text(String(scenario.scenario_type))}`);
    line(
      left,
      `${text('allow_validation_for')} - ${String((data.refs_current as { allow_validation_for?: unknown } | null)?.allow_validation_for || '')}`,
    );
    line(right, `${text('total_account')} - ${String(refs.total_uniq_accounts || 0)}`);
    line(right, `# ${text('changed_target')} - ${String(data.changed_accounts)}`);
    line(right, `% ${text('changed_target')} - ${Number(data.percent_cap_used || 0).toFixed(2)}%`);
  }

  function labelled(parent: HTMLElement, key: string, control: HTMLElement) {
    const label = el('label', '');
    label.append(el('span', '', `${text(key)}: `), control);
    parent.appendChild(label);
  }

  function selectOf(entries: readonly string[], beforeRebuild?: () => void) {
    const select = el('select');
    entries.forEach((label, i) => {
      const option = el('option', '', label);
      option.value = String(i);
      select.appendChild(option);
    });
    select.addEventListener('change', () => {
      beforeRebuild?.();
      rebuild();
    });
    return select;
  }

  function buildProductPicker(parent: HTMLElement) {
    const picker = el('div', 'picker');
    const button = el('button', '');
    const buttonText = el('span', 'picker-text', text('select_products'));
    button.append(buttonText, el('span', '', ' \u25BE'));
    const list = el('ul', '');
    let entries = 0;
    if (products.length >= 2) {
      const all = el('li', '', text('all'));
      all.addEventListener('click', () => showSummaryForAllProducts());
      list.appendChild(all);
      entries++;
    }
    for (const p of products) {
      const item = el('li', '', p.product_name);
      item.addEventListener('click', () => {
        item.classList.toggle('marked');
        updateSummaryForSelectedProducts();
      });
      list.appendChild(item);
      entries++;
      productEntries.push({ node: item, id: p.row_id });
    }
    button.addEventListener('click', () => list.classList.toggle('open'));
    document.addEventListener('click', (event) => {
      const target = event.target as Node;
      if (target === buttonText || list.contains(target) || button.contains(target)) return;
      list.classList.remove('open');
    });
    picker.append(button, list);
    labelled(parent, 'products', picker);
    return { entries, buttonText };
  }

  function showSummaryForAllProducts() {
    for (const e of productEntries) e.node.classList.add('marked');
    updateSummaryForSelectedProducts();
  }

  function updateSummaryForSelectedProducts() {
    selectedProducts = productEntries.filter((e) => e.node.classList.contains('marked')).map((e) => e.id);
    rebuild();
    if (productPicker) productPicker.buttonText.textContent = productButtonText(selectedProducts.length, productPicker.entries, text);
  }

  const chosenGroup = () => channelGroupsOfPage[Number(channelSelect?.value) || 0];
  const firstOfGroup = (group: ChannelGroup | undefined) => (group && group.resources.length > 0 ? group.resources[0]! : null);

  function buildControls() {
    productPicker = buildProductPicker(byId('controls'));
    const pickers = byId('pickers');
    if (monthWisePlan) {
      monthSelect = selectOf([text('all'), ...sortedMonths(monthWiseLimit).map((m) => String(monthNames[m]))]);
      labelled(pickers, 'month', monthSelect);
    }
    if (Number(scenario.raTypeForCombined) === 1) {
      for (const p of products)
        filterEntries.push({ kind: 'productSegment', product_id: p.row_id, label: `${text('segment')} : ${String(p.product_name)}` });
    } else {
      filterEntries.push({ kind: 'segment', label: text('segment') });
    }
    if (scenario.is_customised_view) {
      for (const q of refs.additional_questions_for_summary ?? []) {
        if (Number(q.question_type) === 4)
          filterEntries.push({
            kind: 'question',
            question_id: q.question_id,
            option_answers: q.option_answers,
            label: String(q.question_text),
          });
      }
    }
    filterSelect = selectOf(filterEntries.map((f) => f.label));
    labelled(pickers, 'filter_by', filterSelect);
    channelGroupsOfPage = channelGroups(resources);
    channelSelect = selectOf(
      channelGroupsOfPage.map((g) => g.label),
      () => (chosenResource = firstOfGroup(chosenGroup())),
    );
    chosenResource = firstOfGroup(channelGroupsOfPage[0]);
    labelled(byId('channelPicker'), 'channel', channelSelect);
  }

  function chosenMonth(): number | null {
    if (!monthSelect || monthSelect.value === '0') return null;
    return sortedMonths(monthWiseLimit)[Number(monthSelect.value) - 1] ?? null;
  }

  function summaryColumns(month: number | null): ColGroupDef[] {
    const chosenProducts = products.filter((p) => selectedProducts.includes(p.row_id));
    const anyHidden = resources.some((r) => !!hideTarget[String(r.resource_id)]);
    const cycleTotal = `${cycleCode} ${text('total')}`;
    const columns: (ColDef | ColGroupDef)[] = [
      { headerName: text('segment'), field: 'segment' },
      { headerName: `# ${text('accounts')}`, field: 'account_count' },
    ];
    for (const r of resources) {
      const R = String(r.resource_id);
      const hidden = !!hideTarget[R];
      const children: ColGroupDef[] = [];
      if (month !== null) {
        children.push({
          headerName: String(monthNames[month]),
          children: [
            ...chosenProducts.map((p) => ({
              headerName: `# ${text('plan')} - ${String(p.product_name)}`,
              field: `monthPlan_${R}_${String(p.row_id)}`,
            })),
            { headerName: text('proportion'), field: `monthProportion_${R}` },
          ],
        });
      }
      children.push({
        headerName: cycleTotal,
        children: [
          { headerName: `# ${text('plan')}`, field: `plan_${R}` },
          { headerName: `# ${text('target')}`, field: `target_${R}`, hide: hidden },
        ],
      });
      children.push({
        headerName: text('gap'),
        children: [{ headerName: `${text('plan')} - ${text('target')}`, field: `gap_${R}`, hide: hidden }],
      });
      columns.push({ headerName: String(r.resource), children });
    }
    if (resources.length > 1) {
      columns.push({
        headerName: text('all'),
        children: [
          {
            headerName: cycleTotal,
            children: [
              { headerName: `# ${text('plan')}`, field: 'all_total_plan' },
              { headerName: `# ${text('target')}`, field: 'all_total_target', hide: anyHidden },
            ],
          },
        ],
      });
    }
    return [{ headerName: text('overall_activity_plan_summary'), children: columns }];
  }

  function showSummaryGrid(columns: ColGroupDef[], summary: { groups: SummaryRow[]; total: SummaryRow }) {
    const holder = byId('summaryGrid');
    summaryGridApi?.destroy();
    summaryGridApi = null;
    holder.textContent = '';
    summaryGridApi = gridLibrary().createGrid(holder, {
      columnDefs: columns,
      rowData: summary.groups,
      pinnedBottomRowData: [summary.total],
      domLayout: 'autoHeight',
      defaultColDef: {
        flex: 1,
        minWidth: 90,
        filter: true,
        resizable: true,
        suppressMovable: true,
        wrapHeaderText: true,
        autoHeaderHeight: true,
      },
    });
  }

  type Bar = { label: string; rows: SummaryRow[]; plan: unknown; target: unknown };
  type Piece = { label: string; colour: string; values: number[] };

  function planPieces(bars: Bar[], resource: Resource): Piece[] {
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

  function buildChart(groups: SummaryGroup[], summary: { groups: SummaryRow[] }, chosenRows: SummaryRow[]) {
    const resource = chosenResource;
    const group = chosenGroup();
    const legend = el('div', 'legend');
    const channelOfGroup = el('select');
    (group?.resources ?? []).forEach((r, i) => {
      const option = el('option', '', r.resource);
      option.value = String(i);
      if (r === resource) option.selected = true;
      channelOfGroup.appendChild(option);
    });
    channelOfGroup.addEventListener('change', () => {
      chosenResource = chosenGroup()?.resources[Number(channelOfGroup.value)] ?? null;
      rebuild();
    });
    legend.appendChild(channelOfGroup);
    const targetShown = !!resource && !hideTarget[String(resource.resource_id)];
    const bars: Bar[] = groups.map((g, i) => ({
      label: g.label,
      rows: chosenRows.filter(g.belongs),
      plan: resource ? summary.groups[i]?.[`plan_${String(resource.resource_id)}`] : 0,
      target: resource ? summary.groups[i]?.[`target_${String(resource.resource_id)}`] : 0,
    }));
    const pieces = resource ? planPieces(bars, resource) : [];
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

  function buildCallSummary(summary: { total: SummaryRow }) {
    const table = el('table', 'calls');
    const head = el('tr', '');
    head.appendChild(el('th', '', 'Metric'));
    const group = chosenGroup();
    const columns = group ? callSummary(group, summary.total, refs.total_uniq_accounts) : [];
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

  function setupAgGrid() {
    chart?.destroy();
    chart = null;
    byId('chart').textContent = '';
    byId('calls').textContent = '';
    const month = monthWisePlan ? chosenMonth() : null;
    const filter = filterEntries[Number(filterSelect?.value) || 0] ?? { kind: 'segment', label: '' };
    const rows = Array.isArray(data.all_row_data) ? (data.all_row_data as SummaryRow[]) : [];
    const selected = products.map((p) => p.row_id).filter((id) => selectedProducts.includes(id));
    const groups = summaryGroups(filter, {
      uniqueSegmentsRef: data.uniqueSegmentsRef as Record<string, unknown[]> | null,
      resourceDetails: resources,
    });
    const summary = buildSummaryRows(rows, groups, {
      resourceDetails: resources,
      selectedProducts: selected,
      monthWise: month !== null,
      month,
      monthWiseLimit,
      activityResourcePair: refs.activity_resource_pair,
      totalLabel: text('total'),
    });
    showSummaryGrid(summaryColumns(month), summary);
    const resource = chosenResource;
    byId('chartHeading').textContent =
      resource && hideTarget[String(resource.resource_id)]
        ? textOr('touchpoint_planned', 'Touchpoint (Planned)')
        : text('touchpoint_planned_targeted');
    byId('callHeading').textContent = textOr('call_summary', 'Call Summary');
    const chosenRows = rows.filter((r) => selected.map(String).includes(String(r.product_id)));
    const calls = buildCallSummary(summary);
    const made = buildChart(groups, summary, chosenRows);
    byId('chart').append(...made.nodes);
    byId('calls').appendChild(calls);
    chart = made.chart;
  }

  function rebuild() {
    try {
      setupAgGrid();
    } catch (error) {
      fail(error);
    }
  }

  function start() {
    try {
      buildSkeleton();
      buildHeading();
      buildControls();
    } catch (error) {
      fail(error);
      return;
    }
    showSummaryForAllProducts();
  }

  return { start };
}

/** Opens the page in the host document, once it has loaded (the charting library with it). */
export function startJourneySummaryPage(): void {
  try {
    addStyle(PAGE_STYLE);
    const page = openJourneySummaryPage(readPageData<JourneySummaryPageData>());
    window.addEventListener('load', () => page.start());
  } catch (error) {
    reportPageError(error);
  }
}
