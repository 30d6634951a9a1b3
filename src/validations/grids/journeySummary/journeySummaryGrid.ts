// The journey summary page's grid: per channel, the plan and target of the cycle (and of the chosen month), their
// gap, and over all channels the totals; one row per summary group and a pinned total row.
import type { ColDef, ColGroupDef, GridApi } from 'ag-grid-community';

import { gridLibrary } from '#/grid/pageKit';

import { getCycleValue, type SummaryRow } from './journeySummaryFigures';
import type { SummaryFacts } from './journeySummaryFacts';

/** The grid's columns; with a month chosen, each channel also shows that month's plan per chosen product. */
export function summaryColumns(facts: SummaryFacts, month: number | null, selectedProducts: readonly unknown[]): ColGroupDef[] {
  const { text, resources, products, monthNames, targetHidden } = facts;
  const chosenProducts = products.filter((p) => selectedProducts.includes(p.row_id));
  const anyHidden = resources.some(targetHidden);
  const cycleTotal = `${getCycleValue(facts.scenario.cycle_type)} ${text('total')}`;
  const columns: (ColDef | ColGroupDef)[] = [
    { headerName: text('segment'), field: 'segment' },
    { headerName: `# ${text('accounts')}`, field: 'account_count' },
  ];
  for (const r of resources) {
    const R = String(r.resource_id);
    const hidden = targetHidden(r);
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

/** Draws the grid in its emptied place (the previous grid destroyed by the caller); returns the new grid. */
export function showSummaryGrid(columns: ColGroupDef[], summary: { groups: SummaryRow[]; total: SummaryRow }): GridApi {
  const holder = document.getElementById('summaryGrid')!;
  holder.textContent = '';
  return gridLibrary().createGrid(holder, {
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
