// The content of the incentive report while a team is chosen: the final payout, the KPI gate cards and the rule
// table of the selected gate, and under "PAYOUT DETAILS" the component, accelerator, additional-payout and
// final-payout panels with their rows and bar charts.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BarChart, TooltipBox, type BarGroup } from '../BarChart';
import { reportColors } from '../colors';
import type { component_payout_row, incentiveModel, kpi_gate_entry } from './incentiveModel';
import type { ChartBar } from './incentivePayouts';
import { amountText, amountWithSymbol, percentText, plainNumber } from '../numbers';

/**
 * Draws one team's incentive report from a model and a few props and keeps no state of its own.
 * The open panel, the selected KPI card and the bars of both charts come in as props, and each
 * press goes back out through a callback, so a panel opens only when the parent passes a new key.
 * Row lists are built as label, value and show flag, filtered, and then drawn by one shared row
 * component. A panel's key is its component's index in component_wise_payout, or a fixed string
 * for the accelerator, additional and final payout panels.
 */
export type PanelKey = number | 'ac0' | 'ad0' | 'fp0';

/**
 * The bars are separate props from expandedPanel, so a panel can be drawn open for a moment before
 * its own bars arrive. Nothing here waits for them.
 */
export type IncentivePanelsProps = {
  model: incentiveModel;
  /**
   * Null means that every panel is closed. One key is held, so at most one panel is open at a
   * time.
   */
  expandedPanel: PanelKey | null;
  /**
   * Compared by === with a gate's qualifier_id, so the type counts as well as the value: "3" does
   * not select the gate 3. Null and undefined both mean that no card is selected.
   */
  selectedKpiId: unknown;
  componentChartBars: ChartBar[];
  finalPayoutChartBars: ChartBar[];
  /**
   * While this is true the open component panel leaves out its rows and chart, and what
   * renderCalculator returns stands alone under the header.
   */
  isCalculatorOpen: boolean;
  /**
   * The component is passed by the component panels only; the "ac0", "ad0" and "fp0" headers send
   * just their key. A handler can therefore tell the two kinds apart by whether a component came
   * with the key.
   */
  onPanelPress: (key: PanelKey, component?: component_payout_row) => void;
  onKpiPress: (id: unknown) => void;
  /** The calculator of the open component panel (drawn only while it is allowed). */
  renderCalculator?: (component: component_payout_row, index: number) => ReactNode;
};

/**
 * One row of a panel before it is drawn. The label is also the row's React key in Rows, so labels
 * shown together in one list have to differ; show decides whether the builder's final filter keeps
 * the row.
 */
type Line = { label: string; value: string; show: boolean };

/**
 * Reads a flag that may come as a number or as text: 1, "1" and true count as on. Null becomes 0
 * and undefined becomes NaN, so both are off, and so is 2.
 */
const on = (v: unknown) => Number(v) === 1;

/**
 * Builds the rows of a component in display order. Every candidate row is made first, values
 * included, and the filter at the end drops those whose flag is off, so the formatters also run on
 * fields of rows that are not shown. A new row goes at the place where it should appear, with its
 * own condition.
 */
export function componentRows(c: component_payout_row, symbol: string, paybackLevel: unknown): Line[] {
  const money = (v: unknown) => amountWithSymbol(symbol, v);
  // A missing value counts as 0. The value 1 shows "Change" and 2 shows "Absolute Deviation %";
  // with any other value neither row appears, and the two never appear together.
  const notAttainment = Number(c.isNotAttainment ?? 0);
  // The payback rows belong to the component unless the level is 1. With is_payback 1 and level 0
  // the three rows show here; with level 1 they are dropped, and finalPayoutRows shows its payback
  // totals when the level in its own object is 1. A missing level becomes NaN, which is not 1, so
  // the component's rows stay.
  const payback = on(c.is_payback) && Number(paybackLevel) !== 1;
  // Some rows are alternatives. For plan_type 4 the same rank shows as "Percentile Rank" with a
  // percent sign or as plain "Rank", depending on isPercentileRanking; other plan types show
  // neither. The pep value is labelled "Payout %" when isEligibility is 0 or missing and "Pre
  // Eligibility Payout %" otherwise. With isEligibility 1 the list also gains "Eligibility" and
  // "Post Eligibility Payout %", which test for exactly 1.
  return [
    { label: 'Sales', value: amountText(c.sales), show: true },
    { label: 'Target', value: amountText(c.target), show: true },
    { label: 'Attainment %', value: percentText(c.qa), show: true },
    { label: 'Absolute Deviation %', value: percentText(c.abs), show: notAttainment === 2 },
    { label: 'Change', value: amountText(c.diff), show: notAttainment === 1 },
    { label: 'Percentile Rank', value: `${plainNumber(c.rank)} %`, show: Number(c.plan_type) === 4 && on(c.isPercentileRanking) },
    { label: 'Rank', value: plainNumber(c.rank), show: Number(c.plan_type) === 4 && !on(c.isPercentileRanking) },
    { label: 'OTE', value: money(c.ote), show: true },
    { label: 'Qualifier Value', value: plainNumber(c.qualifier_multiplier), show: on(c.isQualifier) },
    { label: 'Pre Eligibility Payout %', value: percentText(c.pep), show: Number(c.isEligibility ?? 0) !== 0 },
    { label: 'Payout %', value: percentText(c.pep), show: Number(c.isEligibility ?? 0) === 0 },
    { label: 'Eligibility', value: plainNumber(c.elig_value), show: on(c.isEligibility) },
    { label: 'Payout', value: money(c.payout), show: true },
    { label: 'Post Eligibility Payout %', value: percentText(c.pp), show: on(c.isEligibility) },
    { label: 'Accelerator Multiplier', value: plainNumber(c.fbm_value), show: on(c.isFbm) },
    { label: 'Accelerator Payout', value: money(c.fbm_d), show: on(c.isFbm) },
    { label: 'Payout % (With Accelerator)', value: percentText(c.fbm_pyp), show: on(c.isFbm) },
    { label: 'Payout (With Accelerator)', value: money(c.fbm_py), show: on(c.isFbm) },
    { label: 'Payout Paid', value: money(c.payback_paid), show: payback },
    { label: 'Pay Back Payout', value: money(c.trueup), show: payback },
    { label: 'Payout Owed', value: money(c.owed), show: payback },
    { label: 'Win Back Value', value: percentText(c.wb_value), show: on(c.is_winback) },
    { label: 'Win Back Payout', value: money(c.wb_payout), show: on(c.is_winback) },
    { label: 'Cap Overflow', value: money(c.cap_overflow), show: on(c.viewCapOverflow) },
    { label: 'Threshold Loss', value: money(c.threshold_benefit), show: on(c.viewThresholdBenefit) },
  ].filter((l) => l.show);
}

/**
 * Builds the rows of the final payout panel in the same way as componentRows, but from the team's
 * totals. The amounts and flags come from totalPaybackWinbackObject, and only the currency symbol
 * from the model itself.
 */
export function finalPayoutRows(model: incentiveModel): Line[] {
  const t = model.totalPaybackWinbackObject;
  const money = (v: unknown) => amountWithSymbol(model.currency_symbol, v);
  // This level is read from the totals object, while the component rows are given the one in
  // sip_general_details. The payback totals follow this one.
  const level = on(t.paybackLevel);
  // With all flags off three rows remain: "Total Payout", "Final Payout" and "Payout %". A level
  // of 1 adds "Total Paid", "Pay Back Payout" and "Total Payout Owed"; "Additional Payout Owed"
  // needs isNegativeHandling to be 1 as well.
  return [
    { label: 'Total Payout', value: money(t.total_payout), show: true },
    { label: 'Total Paid', value: money(t.total_paid), show: level },
    { label: 'Pay Back Payout', value: money(t.total_trueup), show: level },
    { label: 'Final Payout', value: money(t.fp), show: true },
    { label: 'Payout %', value: percentText(t.fpp), show: true },
    { label: 'Additional Payout Owed', value: money(t.total_ap), show: level && on(t.isNegativeHandling) },
    { label: 'Total Payout Owed', value: money(t.total_payback), show: level },
    { label: 'Total Winback Payout', value: money(t.wb), show: on(t.is_winback) },
    { label: 'Cap Overflow', value: money(t.cap_overflow), show: on(t.viewCapOverflow) },
    { label: 'Threshold Loss', value: money(t.threshold_benefit), show: on(t.viewThresholdBenefit) },
  ].filter((l) => l.show);
}

/**
 * Draws every line it is given and does not look at show, so a caller has to filter first, as both
 * row builders do. An empty list gives an empty box.
 */
function Rows({ lines, testID }: { lines: Line[]; testID?: string }) {
  return (
    <View style={styles.rows} testID={testID}>
      {lines.map((l) => (
        <View key={l.label} style={styles.line}>
          <Text style={styles.lineLabel} numberOfLines={1}>
            {l.label}
          </Text>
          <Text style={styles.lineValue}>{l.value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Holds no open state: open only turns the chevron, and the content below is drawn by the caller
 * under the same condition. Both must therefore come from the same comparison with expandedPanel.
 */
function PanelHeader({
  title,
  amount,
  open,
  onPress,
  badge,
  testID,
}: {
  title: string;
  amount: string;
  open: boolean;
  onPress: () => void;
  /**
   * Left out only when undefined, so an empty string would still draw the green badge. The
   * component panels pass their plan weight here.
   */
  badge?: string;
  testID: string;
}) {
  return (
    <Pressable style={styles.panelHeader} onPress={onPress} testID={testID}>
      {badge !== undefined ? <Text style={styles.weight}>{badge}</Text> : null}
      <Text style={styles.panelTitle} numberOfLines={2}>
        {title}
      </Text>
      <Text style={styles.badge}>{amount}</Text>
      <FontAwesome5 name={open ? 'chevron-up' : 'chevron-down'} size={14} color="#555" />
    </Pressable>
  );
}

/**
 * Adapts a flat list of bars to BarChart, which takes groups. The symbol is used twice, as the
 * prefix of the y axis labels and in the tooltip, so both show the same currency.
 */
function PayoutChart({
  bars,
  barWidth,
  symbol,
  twoLines,
  testID,
}: {
  bars: ChartBar[];
  barWidth: number;
  symbol: string;
  /**
   * Puts the label and the amount on separate tooltip lines. When false they share one line with a
   * space between them.
   */
  twoLines: boolean;
  testID: string;
}) {
  // Each bar becomes a group of its own under its own label, so two bars make two groups of one
  // and not one group of two.
  const groups: BarGroup[] = bars.map((b) => ({ label: b.label, bars: [b] }));
  return (
    <View style={styles.chartBox}>
      <BarChart
        testID={testID}
        groups={groups}
        barWidth={barWidth}
        yAxisLabelPrefix={symbol}
        yAxisThickness={0}
        renderTooltip={(g) => {
          // A group built above holds exactly one bar, so the first is the one the tooltip belongs
          // to.
          const bar = g.bars[0];
          const amount = amountText(bar?.value);
          return <TooltipBox lines={twoLines ? [g.label, `${symbol}${amount}`] : [`${g.label} ${symbol}${amount}`]} />;
        }}
      />
    </View>
  );
}

/**
 * Shows the gates as a row of cards that scrolls sideways. A press only reports the gate's id;
 * whether it selects the card or clears the selection is decided by the parent.
 */
function KpiCards({ gates, selected, onPress }: { gates: kpi_gate_entry[]; selected: unknown; onPress: (id: unknown) => void }) {
  return (
    <ScrollView horizontal contentContainerStyle={styles.cards}>
      {gates.map((g, i) => {
        // The null and undefined tests come first because a gate without an id would otherwise
        // equal an empty selection and be drawn as selected when nothing is.
        const isSelected = selected !== null && selected !== undefined && g.qualifier_id === selected;
        return (
          <Pressable
            key={i}
            testID={`kpi-card-${String(g.qualifier_id)}`}
            style={[styles.card, isSelected && styles.cardRaised]}
            onPress={() => onPress(g.qualifier_id)}
          >
            <View style={styles.flex}>
              <Text style={styles.cardName}>{g.name}</Text>
              <Text style={styles.cardValue}>{plainNumber(g.qualifier_value)}</Text>
              {g.plan_list.map((c, j) => (
                <Text key={j} style={styles.cardPlan} numberOfLines={1}>
                  {c.plan_name ?? ''}
                </Text>
              ))}
            </View>
            <FontAwesome5 name={isSelected ? 'chevron-up' : 'chevron-down'} size={12} color={reportColors.report} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The order must match that of the six cells in each RuleTable row, since headers and cells line
 * up by position and shared width only. The texts are also used as React keys, so they have to
 * differ.
 */
const RULE_HEADERS = ['Component Name', 'Fields', 'Operator', 'Value', 'And/Or', 'Actual'];

/**
 * Lists the rules of the selected gate, or just the header row when the gate is undefined or has
 * no rules. The last cell takes the pass colour only when status is exactly true, so a missing
 * status, 1 or "true" gives the fail colour. An empty and_or is drawn as "-".
 */
function RuleTable({ gate }: { gate: kpi_gate_entry | undefined }) {
  return (
    <ScrollView horizontal style={styles.ruleTable} testID="kpi-rule-table">
      <View>
        <View style={[styles.ruleRow, styles.ruleHead]}>
          {RULE_HEADERS.map((h) => (
            <Text key={h} style={[styles.ruleCell, styles.bold]}>
              {h}
            </Text>
          ))}
        </View>
        {(gate?.rule_list ?? []).map((r, i) => (
          <View key={i} style={[styles.ruleRow, { backgroundColor: i % 2 === 0 ? '#eee' : 'white' }]}>
            <Text style={styles.ruleCell}>{r.name}</Text>
            <Text style={styles.ruleCell}>{r.field_name}</Text>
            <Text style={styles.ruleCell}>{String(r.operator ?? '')}</Text>
            <Text style={styles.ruleCell}>{`${String(r.value ?? '')} %`}</Text>
            <Text style={styles.ruleCell}>{r.and_or || '-'}</Text>
            <Text
              style={[styles.ruleCell, { backgroundColor: r.status === true ? reportColors.pass : reportColors.fail }]}
              testID={`kpi-actual-${i}`}
            >
              {`${String(r.field_value)} %`}
            </Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Lays out the final payout, the KPI gates and then the panels. The content of a closed panel is
 * not built at all, so opening a panel mounts its rows and chart anew.
 */
export function IncentivePanels(props: IncentivePanelsProps) {
  const { model, expandedPanel, selectedKpiId } = props;
  const symbol = model.currency_symbol;
  const money = (v: unknown) => amountWithSymbol(symbol, v);
  // Takes the first gate with the selected id and gives undefined when none has it, for instance
  // after the list has changed; the table then shows its headers alone. With no selection the
  // result is not used, as the table is left out.
  const gate = model.kpi_gate_rule_list.find((g) => g.qualifier_id === selectedKpiId);
  return (
    <View style={styles.content}>
      <View style={styles.finalLine}>
        <Text style={styles.finalHeading}>FINAL PAYOUT</Text>
        <Text style={styles.badge} testID="final-payout">
          {money(model.final_payout)}
        </Text>
      </View>
      {model.is_show_kpi_gate ? <KpiCards gates={model.kpi_gate_rule_list} selected={selectedKpiId} onPress={props.onKpiPress} /> : null}
      {model.is_show_kpi_gate && selectedKpiId !== null && selectedKpiId !== undefined ? <RuleTable gate={gate} /> : null}

      <Text style={styles.detailsHeading}>PAYOUT DETAILS</Text>
      {model.component_wise_payout.map((c, index) => {
        // Strict comparison keeps index 0 apart from null, so the first panel is not open by
        // default. The index is a position in the list and not an id: the same key means another
        // component once the list is replaced, so the parent has to reset it then.
        const open = expandedPanel === index;
        return (
          <View key={index} style={styles.panel}>
            <PanelHeader
              testID={`panel-${index}`}
              badge={`${plainNumber(c.plan_weight)}%`}
              title={c.name}
              amount={money(c.fp)}
              open={open}
              onPress={() => props.onPanelPress(index, c)}
            />
            {open ? (
              <View>
                {props.renderCalculator?.(c, index)}
                {props.isCalculatorOpen ? null : (
                  <View style={styles.halves}>
                    <Rows lines={componentRows(c, symbol, model.sip_general_details?.paybackLevel)} testID={`panel-rows-${index}`} />
                    <PayoutChart bars={props.componentChartBars} barWidth={62} symbol={symbol} twoLines={false} testID="component-chart" />
                  </View>
                )}
              </View>
            ) : null}
          </View>
        );
      })}
      {on(model.isAccelerator) ? (
        <View style={styles.panel}>
          <PanelHeader
            testID="panel-ac0"
            title="Accelerator Payout"
            amount={money(model.final_acc_payout)}
            open={expandedPanel === 'ac0'}
            onPress={() => props.onPanelPress('ac0')}
          />
          {expandedPanel === 'ac0' ? (
            <ScrollView horizontal>
              <View>
                <View style={[styles.ruleRow, { backgroundColor: reportColors.darkTeal }]}>
                  {['Name', 'KPI', 'Accelerator Payout %', 'Accelerator Payout'].map((h) => (
                    <Text key={h} style={[styles.ruleCell, styles.bold, styles.white]}>
                      {h}
                    </Text>
                  ))}
                </View>
                {model.accelerator_list.map((a) => (
                  <View key={String(a.accelerator_id)} style={styles.ruleRow}>
                    <Text style={styles.ruleCell}>{a.name ?? ''}</Text>
                    <Text style={styles.ruleCell}>{`${plainNumber(a.acc_kpi)} %`}</Text>
                    <Text style={styles.ruleCell}>{`${plainNumber(a.acc_percent)} %`}</Text>
                    <Text style={styles.ruleCell}>{money(a.acc_payout)}</Text>
                  </View>
                ))}
              </View>
            </ScrollView>
          ) : null}
        </View>
      ) : null}
      {on(model.isAdditionalPayout) ? (
        <View style={styles.panel}>
          <PanelHeader
            testID="panel-ad0"
            title="Additional Payout"
            amount={money(model.final_additional_payout)}
            open={expandedPanel === 'ad0'}
            onPress={() => props.onPanelPress('ad0')}
          />
          {expandedPanel === 'ad0' ? (
            <Rows lines={model.additional_payout_list.map((a) => ({ label: a.payout_type ?? '', value: money(a.ap), show: true }))} />
          ) : null}
        </View>
      ) : null}
      {model.totalPaybackWinbackObject.isShowFinalPayout === 1 ? (
        <View style={styles.panel}>
          <PanelHeader
            testID="panel-fp0"
            title="Final Payout"
            amount={money(model.final_payout)}
            open={expandedPanel === 'fp0'}
            onPress={() => props.onPanelPress('fp0')}
          />
          {expandedPanel === 'fp0' ? (
            <View style={styles.halves}>
              <Rows lines={finalPayoutRows(model)} testID="panel-rows-fp0" />
              <PayoutChart bars={props.finalPayoutChartBars} barWidth={52} symbol={symbol} twoLines testID="final-payout-chart" />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The fixed ruleCell width keeps the columns of header and rows aligned: six cells of 133 make
 * 798, which is why those tables scroll sideways. In halves, the rows (basis 170) and the chart
 * (240) stand side by side only when 418 is free, the gap of 8 included, and wrap otherwise. The
 * rounded badges need overflow hidden, since iOS would otherwise not clip a Text background to its
 * corners.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingTop: 12 },
  flex: { flex: 1 },
  finalLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#e8e8e8',
    borderRadius: 6,
    padding: 12,
  },
  finalHeading: { fontWeight: 'bold', fontSize: 16, color: reportColors.text },
  badge: {
    backgroundColor: reportColors.report,
    color: 'white',
    fontWeight: 'bold',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginHorizontal: 6,
    overflow: 'hidden',
  },
  cards: { paddingVertical: 10, gap: 10 },
  card: {
    minWidth: 150,
    maxWidth: 180,
    padding: 10,
    borderRadius: 8,
    backgroundColor: 'white',
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: '#ddd',
  },
  cardRaised: {
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    borderColor: reportColors.report,
  },
  cardName: { fontWeight: 'bold', color: reportColors.report },
  cardValue: { fontWeight: 'bold', fontSize: 24, color: reportColors.text, marginVertical: 2 },
  cardPlan: { fontSize: 11, color: reportColors.text },
  ruleTable: { marginBottom: 10 },
  ruleRow: { flexDirection: 'row' },
  ruleHead: { backgroundColor: '#ddd' },
  ruleCell: { width: 133, paddingHorizontal: 6, paddingVertical: 8, color: reportColors.text, fontSize: 12 },
  bold: { fontWeight: 'bold' },
  white: { color: 'white' },
  detailsHeading: { fontWeight: 'bold', fontSize: 16, color: reportColors.text, marginTop: 14, marginBottom: 6 },
  panel: { marginBottom: 8, backgroundColor: 'white', borderRadius: 6, overflow: 'hidden', borderWidth: 1, borderColor: '#e0e0e0' },
  panelHeader: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#e6e6e6', paddingHorizontal: 10, paddingVertical: 10 },
  panelTitle: { flex: 1, fontWeight: 'bold', color: reportColors.text },
  weight: {
    backgroundColor: '#3c9b3c',
    color: 'white',
    fontSize: 11,
    fontWeight: 'bold',
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 6,
    overflow: 'hidden',
  },
  halves: { flexDirection: 'row', flexWrap: 'wrap', padding: 8, gap: 8 },
  rows: { flexGrow: 1, flexBasis: 170 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
    gap: 8,
  },
  lineLabel: { flexShrink: 1, color: reportColors.text, fontSize: 12 },
  lineValue: { color: reportColors.text, fontSize: 12, fontWeight: 'bold' },
  // Room for the y axis's amounts (in the billions too) and some bars: on a phone the chart goes under the rows.
  chartBox: { flexGrow: 1, flexBasis: 240, minWidth: 240 },
});
