// The three sections of the sales-target report: OVERVIEW with its measure, PHASED TARGET with its product and
// chart, and TARGET DETAILS with its phased switch and target level.

import { StyleSheet, Switch, Text, View } from 'react-native';
import Svg, { Text as SvgText } from 'react-native-svg';

import { BarChart, TooltipBox } from '../BarChart';
import { reportColors } from '../colors';
import { DynamicTable, type table_model } from '../DynamicTable';
import { targetNumberText } from '../numbers';
import { ChooseCard } from '../reportParts';
import { ReportDropdown } from '../ReportDropdown';
import { currentMeasureLabel, type measure_option, type target_report_state } from './targetReport';
import type { dataTrendChart } from './targetTables';

/**
 * Taken from the list itself, so the type of `projection_id` in the product callback follows any
 * change to the report's rows.
 */
type Row = target_report_state['overviewData'][number];

/** The narrowest window that shows the phased table and its chart side by side (a tablet's). */
const SIDE_BY_SIDE_WIDTH = 768;

/**
 * Holds no state of its own: the choice shown comes from `report`, the rows from `table`, and a
 * new measure goes up through `onMeasure`.
 */
export function OverviewSection({
  report,
  table,
  width,
  onMeasure,
}: {
  report: target_report_state;
  /**
   * Built by the parent from `report` at its last redraw, so it can trail behind `report` while a
   * load is running.
   */
  table: table_model;
  width: number;
  onMeasure: (name: string) => void;
}) {
  // A measure is named only if it is among the options on offer; with no current measure, or one
  // missing from the list, the box shows the prompt.
  const getDropdownText = () => {
    const label = currentMeasureLabel(report);
    return label !== undefined && report.unitsCurrencyValueArray.some((m) => m.name === label) ? label : 'Select Measure';
  };
  // The minimum height grows with the table: 5 rows give 40 * 5 + 80 = 280, and none gives 80. The
  // empty message looks at the report's rows, not at the table's.
  return (
    <View style={[styles.section, { minHeight: 40 * table.data.length + 80 }]} testID="section-overview">
      <View style={styles.sectionHead}>
        <Text style={styles.heading}>OVERVIEW</Text>
        <View style={styles.inline}>
          <Text style={styles.inlineLabel}>Measure: </Text>
          <ReportDropdown<measure_option>
            testID="target-measure"
            style={styles.smallBox}
            options={report.unitsCurrencyValueArray}
            optionText={(m) => m.name}
            text={getDropdownText()}
            minHeight={80}
            onSelect={(_i, m) => onMeasure(m.name)}
          />
        </View>
      </View>
      <DynamicTable {...table} tableWidth={width} testID="overview-table" />
      {report.overviewData.length === 0 ? <Text style={styles.empty}>No overview data available.</Text> : null}
    </View>
  );
}

/**
 * The same chosen product governs the table and the chart, and the parent rebuilds both together
 * after `onProduct`.
 */
export function PhasedTargetSection({
  report,
  table,
  chart,
  windowWidth,
  onProduct,
}: {
  report: target_report_state;
  table: table_model;
  /**
   * Typed by what `dataTrendChart` returns, so a change to its bars shows up here when types are
   * checked.
   */
  chart: ReturnType<typeof dataTrendChart>;
  /**
   * The width of the whole window, not of the table: it decides the layout as well as the table's
   * width.
   */
  windowWidth: number;
  /**
   * Receives the row's id as stored; the conversion to a number happens only in the comparison
   * below.
   */
  onProduct: (projectionId: Row['projection_id']) => void;
}) {
  // Both sides are converted, so an id held as "7" matches a row holding 7. With no match, or a
  // product without a name, the dropdown shows its prompt.
  const phasedProduct = report.overviewData.find((r) => Number(r.projection_id) === Number(report.phasingSelectedProduct))?.product_name;
  // Side by side the phased table and its chart each take half the window; a phone has no room for that, so
  // there the chart goes under the table and both take the full width.
  const phasedSideBySide = windowWidth >= SIDE_BY_SIDE_WIDTH;
  // A window of 1024 gives 1024 / 2 - 30 = 482; one of 390 gives 390 - 40 = 350.
  const phasedTableWidth = phasedSideBySide ? windowWidth / 2 - 30 : windowWidth - 40;
  // The axis title is turned about (8, 30), the point it is anchored to, so it stays centred in
  // its narrow box. Each chart entry becomes a group with a single bar, which is why the tooltip
  // reads only `bars[0]`.
  return (
    <View style={styles.section} testID="section-phased">
      <View style={styles.sectionHead}>
        <Text style={styles.heading}>PHASED TARGET</Text>
        <View style={styles.inline}>
          <Text style={styles.inlineLabel}>Product: </Text>
          <ReportDropdown
            testID="target-product"
            style={styles.smallBox}
            options={report.overviewData}
            optionText={(r) => String(r.product_name ?? '')}
            text={phasedProduct !== undefined && phasedProduct !== null ? String(phasedProduct) : 'Select Product'}
            onSelect={(_i, r) => onProduct(r.projection_id)}
          />
        </View>
      </View>
      <View style={phasedSideBySide ? styles.phasedRow : styles.phasedColumn}>
        <View style={phasedSideBySide ? styles.halfBox : null}>
          <DynamicTable {...table} tableWidth={phasedTableWidth} testID="phased-table" />
          {report.dataTrendData.length === 0 ? <Text style={styles.empty}>No data available for Phased Target.</Text> : null}
        </View>
        <View style={[styles.chartBox, phasedSideBySide ? styles.halfBox : styles.chartUnder]}>
          <View style={styles.chartWithAxis}>
            <Svg width={16} height={60}>
              <SvgText
                x={8}
                y={30}
                fontSize={11}
                fill={reportColors.text}
                textAnchor="middle"
                alignmentBaseline="middle"
                transform="rotate(-90 8 30)"
              >
                Target
              </SvgText>
            </Svg>
            <View style={styles.flex}>
              <BarChart
                testID="phased-chart"
                groups={chart.map((b) => ({ label: b.label, bars: [b] }))}
                barWidth={42}
                noOfSections={5}
                stepHeight={48}
                yAxisThickness={0.5}
                renderTooltip={(g) => <TooltipBox lines={[g.label, targetNumberText(g.bars[0]?.value)]} />}
              />
            </View>
          </View>
          <Text style={styles.xTitle}>Period</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Shows a table only after a target level is chosen; until then a card asks for one. The switch
 * and the level dropdown stay in view in both cases.
 */
export function TargetDetailsSection({
  report,
  table,
  width,
  onTogglePhased,
  onTarget,
}: {
  report: target_report_state;
  table: table_model;
  width: number;
  /**
   * Takes no argument, so the new value that the switch passes is ignored. The switch shows
   * `report.target_details_phased`, and therefore moves for good only when the parent has changed
   * the flag and rendered again.
   */
  onTogglePhased: () => void;
  onTarget: (name: string) => void;
}) {
  // An empty string means that no level is chosen. It decides both the content and the height of
  // the section.
  const detailsChosen = report.selectedLevelForTargetDetails !== '';
  // With a level chosen, 3 rows give a minimum height of 50 * 3 + 80 = 230; without one it is
  // fixed at 180 for the card. The dropdown's `key` is the team, so a change of team mounts a new
  // dropdown and drops whatever the old one held internally.
  return (
    <View style={[styles.section, { minHeight: detailsChosen ? 50 * table.data.length + 80 : 180 }]} testID="section-details">
      <View style={styles.sectionHead}>
        <Text style={styles.heading}>TARGET DETAILS</Text>
        <View style={styles.inline}>
          <Text style={styles.inlineLabel}>Phased</Text>
          <Switch testID="phased-switch" value={report.target_details_phased} onValueChange={onTogglePhased} />
          <View style={styles.vline} />
          <Text style={styles.inlineLabel}>Target: </Text>
          <ReportDropdown
            key={report.selectedTeam}
            testID="target-level"
            style={styles.smallBox}
            options={report.targetsToInclude}
            optionText={(n) => n}
            text={report.selectedLevelForTargetDetails || 'Select Target'}
            onSelect={(_i, name) => onTarget(name)}
          />
        </View>
      </View>
      {detailsChosen ? (
        <>
          <DynamicTable {...table} tableWidth={width} testID="details-table" />
          {table.data.length === 0 ? <Text style={styles.empty}>No data available for Target Details.</Text> : null}
        </>
      ) : (
        <ChooseCard
          parts={[{ text: 'Please select a ' }, { text: 'Target', highlight: true }, { text: ' to view the data.' }]}
          color={reportColors.navy}
        />
      )}
    </View>
  );
}

/**
 * The chart area fills its box with `flex: 1`, so the box needs a height from outside: `phasedRow`
 * sets 300 for both halves side by side, and `chartUnder` gives the same 300 when the chart is
 * stacked. Removing either would leave the chart without a set height in that layout.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 10, marginTop: 16 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', marginBottom: 8, gap: 6 },
  heading: { fontSize: 16, fontWeight: 'bold', color: reportColors.navy },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  inlineLabel: { fontSize: 12, color: reportColors.text },
  // Wide enough for a product name on two lines; on a phone the box goes under its section's heading.
  smallBox: { width: 190 },
  vline: { width: 1, height: 24, backgroundColor: '#bbb', marginHorizontal: 6 },
  empty: { textAlign: 'center', color: reportColors.pale, marginTop: 8 },
  phasedRow: { flexDirection: 'row', height: 300, gap: 6 },
  phasedColumn: { gap: 10 },
  chartUnder: { height: 300 },
  halfBox: { flex: 1 },
  chartBox: { borderWidth: 1, borderColor: '#ddd', backgroundColor: 'white', borderRadius: 6, paddingTop: 6 },
  chartWithAxis: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  flex: { flex: 1 },
  xTitle: { textAlign: 'center', fontSize: 11, color: reportColors.text, paddingBottom: 4 },
});
