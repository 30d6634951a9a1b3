// The bar chart of the reports, drawn with vector graphics on both targets: groups of bars along the x axis
// (one bar or several side by side), y-axis sections with labels, sideways scrolling when the groups are wider
// than the place, and a tooltip over a pressed group.

import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

export type Bar = { value: number; frontColor: string; label?: string; marginLeft?: number };
export type BarGroup = { label: string; bars: Bar[] };

export type BarChartProps = {
  groups: readonly BarGroup[];
  barWidth: number;
  /** Number of horizontal sections and the height of each. */
  noOfSections?: number;
  stepHeight?: number;
  initialSpacing?: number;
  spacing?: number;
  /** Text in front of every y-axis label. */
  yAxisLabelPrefix?: string;
  yAxisThickness?: number;
  xAxisThickness?: number;
  dashedAxes?: boolean;
  /** Shown above a pressed group; a second press, or a press on another group, moves or hides it. */
  renderTooltip?: (group: BarGroup, index: number) => ReactNode;
  testID?: string;
};

/** Room under the plot for two lines of group labels. */
const X_LABEL_HEIGHT = 30;
const Y_LABEL_GAP = 10;
const AXIS_COLOR = '#999';

/** A round step for the y axis: 1, 2, 2.5 or 5 times a power of ten, so that the sections cover `max`. */
export function niceStep(max: number, sections: number): number {
  if (!(max > 0)) return 1;
  const raw = max / sections;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power;
  return step;
}

/** An axis amount in the device's number format, grouped, with at most two decimals (500000 gives 500,000). */
const axisNumber = (n: number) => n.toLocaleString(undefined, { maximumFractionDigits: 2 });

export function BarChart({
  groups,
  barWidth,
  noOfSections = 5,
  stepHeight = 48,
  initialSpacing = 40,
  spacing = 40,
  yAxisLabelPrefix = '',
  yAxisThickness = 1,
  xAxisThickness = 1,
  dashedAxes = true,
  renderTooltip,
  testID,
}: BarChartProps) {
  const [selected, setSelected] = useState<number | null>(null);
  const plotHeight = noOfSections * stepHeight;
  const max = Math.max(0, ...groups.flatMap((g) => g.bars.map((b) => (Number.isFinite(b.value) ? b.value : 0))));
  const step = niceStep(max, noOfSections);
  const top = step * noOfSections;
  const groupWidth = (g: BarGroup) => g.bars.reduce((w, b, i) => w + barWidth + (i > 0 ? (b.marginLeft ?? 0) : 0), 0);
  const lefts: number[] = [];
  let x = initialSpacing;
  for (const g of groups) {
    lefts.push(x);
    x += groupWidth(g) + spacing;
  }
  const width = Math.max(x, initialSpacing + spacing);
  const height = plotHeight + 10;
  const barTop = (v: number) => 10 + plotHeight - (Math.max(0, Number.isFinite(v) ? v : 0) / top) * plotHeight;
  const dash = dashedAxes ? '4 3' : undefined;
  const yLabels = Array.from({ length: noOfSections + 1 }, (_, i) => `${yAxisLabelPrefix}${axisNumber(i * step)}`);

  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.yAxis, { height: height + X_LABEL_HEIGHT }]}>
        {/* Unseen copies of the labels give the column the width of the longest one, amounts in the billions too. */}
        <View style={styles.yMeasure}>
          {yLabels.map((label, i) => (
            <Text key={i} style={styles.yLabelText}>
              {label}
            </Text>
          ))}
        </View>
        {yLabels.map((label, i) => (
          <Text key={i} style={[styles.yLabelText, styles.yLabel, { top: 10 + plotHeight - i * stepHeight - 7 }]} numberOfLines={1}>
            {label}
          </Text>
        ))}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator style={styles.scroll}>
        <View style={{ width, height: height + X_LABEL_HEIGHT }}>
          <Svg width={width} height={height}>
            {Array.from({ length: noOfSections }, (_, i) => (
              <Line key={i} x1={0} x2={width} y1={10 + i * stepHeight} y2={10 + i * stepHeight} stroke="#e3e3e3" strokeWidth={1} />
            ))}
            {yAxisThickness > 0 ? (
              <Line x1={0} x2={0} y1={10} y2={10 + plotHeight} stroke={AXIS_COLOR} strokeWidth={yAxisThickness} strokeDasharray={dash} />
            ) : null}
            {xAxisThickness > 0 ? (
              <Line
                x1={0}
                x2={width}
                y1={10 + plotHeight}
                y2={10 + plotHeight}
                stroke={AXIS_COLOR}
                strokeWidth={xAxisThickness}
                strokeDasharray={dash}
              />
            ) : null}
            {groups.map((g, gi) => {
              let bx = lefts[gi] ?? 0;
              return g.bars.map((b, bi) => {
                if (bi > 0) bx += b.marginLeft ?? 0;
                const left = bx;
                bx += barWidth;
                const y = barTop(b.value);
                return <Rect key={`${gi}-${bi}`} x={left} y={y} width={barWidth} height={10 + plotHeight - y} fill={b.frontColor} />;
              });
            })}
          </Svg>
          {groups.map((g, gi) => (
            <Text
              key={gi}
              style={[styles.xLabel, { left: (lefts[gi] ?? 0) - spacing / 2, width: groupWidth(g) + spacing, top: height + 2 }]}
              numberOfLines={2}
            >
              {g.label}
            </Text>
          ))}
          {groups.map((g, gi) => (
            <Pressable
              key={`press-${gi}`}
              testID={testID ? `${testID}-group-${gi}` : undefined}
              accessibilityLabel={g.label}
              style={[styles.pressArea, { left: lefts[gi] ?? 0, width: groupWidth(g), height }]}
              onPress={() => setSelected((s) => (s === gi ? null : gi))}
            />
          ))}
          {renderTooltip && selected !== null && groups[selected] ? (
            <View
              pointerEvents="none"
              style={[styles.tooltip, { left: Math.max(0, (lefts[selected] ?? 0) - 20), top: 0 }]}
              testID={testID ? `${testID}-tooltip` : undefined}
            >
              {renderTooltip(groups[selected], selected)}
            </View>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/** The small light-grey box of a chart's tooltip. */
export function TooltipBox({ lines }: { lines: string[] }) {
  return (
    <View style={styles.tooltipBox}>
      {lines.map((line, i) => (
        <Text key={i} style={styles.tooltipText} numberOfLines={1}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  scroll: { flex: 1 },
  yAxis: { paddingRight: Y_LABEL_GAP, minWidth: 24 },
  yMeasure: { height: 0, overflow: 'hidden' },
  yLabelText: { fontSize: 10, color: '#555' },
  yLabel: { position: 'absolute', left: 0, right: Y_LABEL_GAP, textAlign: 'right' },
  xLabel: { position: 'absolute', fontSize: 10, color: '#333', textAlign: 'center' },
  pressArea: { position: 'absolute', top: 0 },
  tooltip: { position: 'absolute', zIndex: 2 },
  tooltipBox: { backgroundColor: '#e6e6e6', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 4 },
  tooltipText: { fontSize: 10, fontWeight: 'bold', color: '#222' },
});
