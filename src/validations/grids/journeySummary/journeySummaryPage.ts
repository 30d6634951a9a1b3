// The journey summary page: a read-only document of its own in a second web view, with the summary grid, the
// touchpoint chart and the call summary. Every text goes into the document as text, never as markup. The page
// posts one message only: a failure of a build.
import type { GridApi } from 'ag-grid-community';

import { addStyle, postToScreen, readPageData, reportPageError } from '#/grid/pageKit';

import { buildCallSummary, buildChart, type ChartLike } from './journeySummaryChart';
import { buildControls, buildHeading, buildSkeleton, byId, type SummaryChoices } from './journeySummaryControls';
import { summaryFacts } from './journeySummaryFacts';
import { buildSummaryRows, summaryGroups, type SummaryRow } from './journeySummaryFigures';
import { showSummaryGrid, summaryColumns } from './journeySummaryGrid';
import type { JourneySummaryPageData, JourneySummaryToScreen } from './journeySummaryProtocol';

/**
 * Only `startJourneySummaryPage` adds this style, so a page opened directly has none. A picker's
 * list stays hidden until it has the class `open`, and the pinned rows are the grid's total row.
 */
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

/** The page in its document: the pickers' choices, and the summary drawn anew at each choice. */
export function openJourneySummaryPage(data: JourneySummaryPageData, post: (message: JourneySummaryToScreen) => void = postToScreen) {
  // Computed outside any `try` here: an error in reading the facts reaches the caller, not `fail`.
  const facts = summaryFacts(data);
  const { text, textOr, resources, products, monthWiseLimit, monthWisePlan, refs } = facts;
  // Thrown values need not be errors: a thrown text "x" is posted as "Error:x", and null as
  // "Error:null".
  const fail = (error: unknown) => {
    const e = error as { name?: unknown; message?: unknown } | null;
    post({ kind: 'pageFailed', text: `${e?.name ? String(e.name) : 'Error'}:${e?.message ? String(e.message) : String(error)}` });
  };
  // Stays null until `buildControls` has returned, and `rebuild` draws nothing while it is null.
  let choices: SummaryChoices | null = null;
  let selectedProducts: unknown[] = [];
  let summaryGridApi: GridApi | null = null;
  let chart: ChartLike | null = null;

  // Draws everything anew from the current choices. The grid comes before the chart, so a failing
  // chart still leaves the grid on the page.
  function drawSummary(chosen: SummaryChoices) {
    chart?.destroy();
    // Cleared at once, so that if a later step throws, the next draw does not destroy the same
    // chart twice.
    chart = null;
    byId('chart').textContent = '';
    byId('calls').textContent = '';
    // Null stands for the whole cycle; it leaves the month figures out of the rows and the month
    // columns out of the grid.
    const month = monthWisePlan ? chosen.month() : null;
    const rows = Array.isArray(data.all_row_data) ? (data.all_row_data as SummaryRow[]) : [];
    // Goes through `products` to keep their order and to drop marked values that are no product's
    // id.
    const selected = products.map((p) => p.row_id).filter((id) => selectedProducts.includes(id));
    const groups = summaryGroups(chosen.filter(), {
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
    // Must come before `showSummaryGrid`, which empties the holder and expects the old grid to be
    // gone already.
    summaryGridApi?.destroy();
    summaryGridApi = null;
    summaryGridApi = showSummaryGrid(summaryColumns(facts, month, selectedProducts), summary);
    const resource = chosen.resource;
    // With no channel to show, as for an empty "Other" group, the heading names both plan and
    // target.
    byId('chartHeading').textContent =
      resource && facts.targetHidden(resource) ? textOr('touchpoint_planned', 'Touchpoint (Planned)') : text('touchpoint_planned_targeted');
    byId('callHeading').textContent = textOr('call_summary', 'Call Summary');
    // Ids are compared as text, as in `buildSummaryRows`, so a row with product "7" matches a
    // product with id 7.
    const chosenRows = rows.filter((r) => selected.map(String).includes(String(r.product_id)));
    const group = chosen.channelGroup();
    // The call summary and the chart are both built before either is put in, so an error in one
    // leaves both areas empty rather than half filled.
    const calls = buildCallSummary(facts, group, summary.total);
    const made = buildChart(facts, {
      groups,
      summary,
      chosenRows,
      group,
      resource,
      channelChosen: (position) => {
        // The choice is kept in `chosen` because the redraw remakes the chart's own picker; a
        // position outside the group gives null.
        chosen.resource = chosen.channelGroup()?.resources[position] ?? null;
        rebuild();
      },
    });
    byId('chart').append(...made.nodes);
    byId('calls').appendChild(calls);
    // Kept so that the next draw can destroy it.
    chart = made.chart;
  }

  // An error ends only this draw: it is posted, and the next choice tries again.
  function rebuild() {
    try {
      if (choices) drawSummary(choices);
    } catch (error) {
      fail(error);
    }
  }

  function start() {
    try {
      // The skeleton goes first, since later steps look up their places by id.
      buildSkeleton();
      buildHeading(facts);
      choices = buildControls(
        facts,
        (marked) => {
          selectedProducts = marked;
          rebuild();
        },
        rebuild,
      );
    } catch (error) {
      fail(error);
      // Without controls there is nothing to mark or draw, so the failure is posted once and the
      // page stops here.
      return;
    }
    // Causes the first draw through the marking callback. It has to wait until `choices` is
    // assigned, or `rebuild` would skip that draw.
    choices.markAllProducts();
  }

  return { start };
}

/** Opens the page in the host document, once it has loaded (the charting library with it). */
export function startJourneySummaryPage(): void {
  // Covers the errors that come before the page has its own `fail`, such as unreadable page data.
  try {
    addStyle(PAGE_STYLE);
    const page = openJourneySummaryPage(readPageData<JourneySummaryPageData>());
    // The listener runs after this `try` has ended, so `start` has to catch its own errors.
    window.addEventListener('load', () => page.start());
  } catch (error) {
    reportPageError(error);
  }
}
