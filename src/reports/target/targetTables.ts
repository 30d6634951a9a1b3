// The column sets of the target report's three tables and the bars of its phasing chart, built from the
// report's row lists.

import type { Bar } from '../BarChart';
import type { table_column, table_model } from '../DynamicTable';
import type { data_trend_row, target_report_state } from './targetReport';

const START = { 'text-align': 'flex-start' } as const;
const END = { 'text-align': 'flex-end' } as const;

const column = (headerName: string, field: string, align: 'start' | 'end', minWidth: number, money?: string): table_column => ({
  headerName,
  field,
  cellStyle: align === 'start' ? START : END,
  minWidth,
  ...(money !== undefined ? { cellPrefixValue: money, cellPostfixValue: '' } : {}),
});

export const emptyTable = (): table_model => ({ headers: [], data: [] });

export function overviewTable(state: target_report_state): table_model {
  const money = state.currency_symbol;
  return {
    data: state.overviewData,
    headers: [
      column('Product/Component', 'product_name', 'start', 150),
      column('Baseline', 'baseline', 'end', 125, money),
      column('Target', 'target', 'end', 125, money),
      column('Growth %', 'growth', 'end', 125),
    ],
  };
}

/** The phased rows of the product shown: the chosen one, else the first product with phased rows. */
export function phasedRows(state: target_report_state): data_trend_row[] {
  const product =
    state.phasingSelectedProduct !== '' ? Number(state.phasingSelectedProduct) : Number(state.dataTrendData[0]?.projection_id ?? 0);
  return state.dataTrendData.filter((r) => Number(r.projection_id) === product);
}

export function dataTrendTable(state: target_report_state): table_model {
  return {
    data: phasedRows(state),
    headers: [
      column('Period', 'period', 'start', 125),
      column('Measure', 'measure', 'start', 125),
      column('Target', 'target', 'end', 125, state.currency_symbol),
    ],
  };
}

export const PHASED_BAR_COLOR = '#5BCED2';

export function dataTrendChart(state: target_report_state): (Bar & { label: string })[] {
  return phasedRows(state).map((r) => ({ label: r.period, frontColor: PHASED_BAR_COLOR, value: Number(r.graph_target) }));
}

/** The level column, second after "Position ID", when a hierarchy level is chosen. */
function withLevel(state: target_report_state, columns: table_column[]): table_column[] {
  const key = state.selectedLevelParams;
  if (key === '' || key === 'psr') return columns;
  return [columns[0]!, { headerName: state.selectedLevelForTargetDetails, field: key, cellStyle: START }, ...columns.slice(1)];
}

export function targetDetailsTable(state: target_report_state): table_model {
  const money = state.currency_symbol;
  return {
    data: state.targetDetailsWithoutPhased,
    headers: withLevel(state, [
      column('Position ID', 'psr_username', 'start', 125),
      column('Position Name', 'psr_fullname', 'start', 125),
      column('Product', 'product_name', 'start', 125),
      column('Baseline', 'baseline', 'end', 125, money),
      column('Target', 'target', 'end', 125, money),
      column('Growth %', 'growth', 'end', 125),
    ]),
  };
}

export function targetDetailsPhasedTable(state: target_report_state): table_model {
  return {
    data: state.targetDetailsWithPhased,
    headers: withLevel(state, [
      column('Position ID', 'psr_username', 'start', 125),
      column('Position Name', 'psr_fullname', 'start', 125),
      column('Product', 'product_name', 'start', 25),
      ...state.predictionPeriods.map((name) => column(name, name, 'end', 25, state.currency_symbol)),
    ]),
  };
}
