// The journey summary page's frame and choices: the places its parts are drawn into, the heading, and the
// product, month, filter and channel pickers. Each picker calls back when the representative changes it.
import { el } from '#/grid/pageKit';

import {
  channelGroups,
  productButtonText,
  sortedMonths,
  type ChannelGroup,
  type Resource,
  type SummaryFilter,
} from './journeySummaryFigures';
import type { SummaryFacts } from './journeySummaryFacts';

export type FilterEntry = SummaryFilter & { label: string };

export const byId = (id: string) => document.getElementById(id)!;

/** The skeleton of the page: the places its parts are drawn into. */
export function buildSkeleton() {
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

const line = (parent: HTMLElement, content: string) => parent.appendChild(el('div', '', content));

export function buildHeading({ text, scenario, refs, data }: SummaryFacts) {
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

function labelled(facts: SummaryFacts, parent: HTMLElement, key: string, control: HTMLElement) {
  const label = el('label', '');
  label.append(el('span', '', `${facts.text(key)}: `), control);
  parent.appendChild(label);
}

function selectOf(entries: readonly string[], changed: () => void) {
  const select = el('select');
  entries.forEach((label, i) => {
    const option = el('option', '', label);
    option.value = String(i);
    select.appendChild(option);
  });
  select.addEventListener('change', changed);
  return select;
}

/** The products' picker: "all" (with two products or more) and one entry per product, each marked on a click. */
function buildProductPicker(facts: SummaryFacts, parent: HTMLElement, changed: (marked: unknown[]) => void) {
  const { text, products } = facts;
  const picker = el('div', 'picker');
  const button = el('button', '');
  const buttonText = el('span', 'picker-text', text('select_products'));
  button.append(buttonText, el('span', '', ' \u25BE'));
  const list = el('ul', '');
  const productEntries: { node: HTMLElement; id: unknown }[] = [];
  let entries = 0;
  const markedChanged = () => {
    const marked = productEntries.filter((e) => e.node.classList.contains('marked')).map((e) => e.id);
    changed(marked);
    buttonText.textContent = productButtonText(marked.length, entries, text);
  };
  const markAll = () => {
    for (const e of productEntries) e.node.classList.add('marked');
    markedChanged();
  };
  if (products.length >= 2) {
    const all = el('li', '', text('all'));
    all.addEventListener('click', markAll);
    list.appendChild(all);
    entries++;
  }
  for (const p of products) {
    const item = el('li', '', p.product_name);
    item.addEventListener('click', () => {
      item.classList.toggle('marked');
      markedChanged();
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
  labelled(facts, parent, 'products', picker);
  return { markAll };
}

/** What the summary can be grouped by: the segment (or each product's segment), and single-choice questions. */
function filterEntriesOf({ text, scenario, products, refs }: SummaryFacts): FilterEntry[] {
  const entries: FilterEntry[] = [];
  if (Number(scenario.raTypeForCombined) === 1) {
    for (const p of products)
      entries.push({ kind: 'productSegment', product_id: p.row_id, label: `${text('segment')} : ${String(p.product_name)}` });
  } else {
    entries.push({ kind: 'segment', label: text('segment') });
  }
  if (scenario.is_customised_view) {
    for (const q of refs.additional_questions_for_summary ?? []) {
      if (Number(q.question_type) === 4)
        entries.push({
          kind: 'question',
          question_id: q.question_id,
          option_answers: q.option_answers,
          label: String(q.question_text),
        });
    }
  }
  return entries;
}

const firstOfGroup = (group: ChannelGroup | undefined) => (group && group.resources.length > 0 ? group.resources[0]! : null);

/** The pickers' current choices, read when the summary is drawn. */
export type SummaryChoices = {
  /** The chosen month of a month-wise plan, or null for all months (or a plan by cycle). */
  month(): number | null;
  filter(): FilterEntry;
  channelGroup(): ChannelGroup | undefined;
  /** The channel of the chosen group that the chart shows. */
  resource: Resource | null;
  /** Marks every product (the page's first look), which draws the summary. */
  markAllProducts(): void;
};

/**
 * Draws the pickers; `productsChanged` gets the marked products, `redraw` is called after any other choice.
 * The channel picker chooses a group of channels and, with it, the group's first channel for the chart.
 */
export function buildControls(facts: SummaryFacts, productsChanged: (marked: unknown[]) => void, redraw: () => void): SummaryChoices {
  const { text, monthWisePlan, monthWiseLimit, monthNames } = facts;
  const productPicker = buildProductPicker(facts, byId('controls'), productsChanged);
  const pickers = byId('pickers');
  let monthSelect: HTMLSelectElement | null = null;
  if (monthWisePlan) {
    monthSelect = selectOf([text('all'), ...sortedMonths(monthWiseLimit).map((m) => String(monthNames[m]))], redraw);
    labelled(facts, pickers, 'month', monthSelect);
  }
  const filterEntries = filterEntriesOf(facts);
  const filterSelect = selectOf(
    filterEntries.map((f) => f.label),
    redraw,
  );
  labelled(facts, pickers, 'filter_by', filterSelect);
  const groups = channelGroups(facts.resources);
  const channelGroup = () => groups[Number(channelSelect.value) || 0];
  const channelSelect = selectOf(
    groups.map((g) => g.label),
    () => {
      choices.resource = firstOfGroup(channelGroup());
      redraw();
    },
  );
  labelled(facts, byId('channelPicker'), 'channel', channelSelect);
  const choices: SummaryChoices = {
    month: () => {
      if (!monthSelect || monthSelect.value === '0') return null;
      return sortedMonths(monthWiseLimit)[Number(monthSelect.value) - 1] ?? null;
    },
    filter: () => filterEntries[Number(filterSelect.value) || 0] ?? { kind: 'segment', label: '' },
    channelGroup,
    resource: firstOfGroup(groups[0]),
    markAllProducts: productPicker.markAll,
  };
  return choices;
}
