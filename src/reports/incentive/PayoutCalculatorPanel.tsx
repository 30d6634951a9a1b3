// The payout calculator inside an open component panel, shown only while the report allows it: a table of the
// component's values whose sales, measure and payout can be edited, in a wide layout or a tall one with a point
// chart of the sales.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Line, Text as SvgText } from 'react-native-svg';

import { reportColors } from '../colors';
import { amountText } from '../numbers';
import { numberOrZero, type calculator_row, type CalculatorValues } from './payoutCalculator';

/**
 * Draws the calculator's table and reports edits upwards; it keeps no values itself. The rows say
 * which fields appear, in which order and which can be edited, and the numbers are looked up in
 * values by the row's key. A typed text is turned into a number and sent through onInput, and the
 * parent's new values come back as props. The same rows feed both layouts, and only the tall one
 * adds the drawing of the sales.
 */
export type PayoutCalculatorPanelProps = {
  rows: calculator_row[];
  values: CalculatorValues;
  symbol: string;
  tall: boolean;
  /**
   * The payout as typed, kept apart from values.payout so that a half-typed text is not replaced
   * by a formatted number.
   */
  payoutText: string;
  onPayoutText: (text: string) => void;
  /**
   * The value is NaN when the text is blank or not a number, so the receiver has to cope with
   * that. "1,250" arrives as 1250; a blank text is tested separately because Number("") would give
   * 0.
   */
  onInput: (key: string, value: number) => void;
  onRefresh: () => void;
  onToggleLayout: () => void;
};

/** The number of an input's text, with every "," removed. */
const inputNumber = (text: string) => (text.replace(/,/g, '').trim() === '' ? NaN : Number(text.replace(/,/g, '')));

/**
 * Picks the form of one cell, and the order of the tests matters: the period is always text, then
 * come the values that can't be edited, then the payout, and all other editable fields share the
 * last input.
 */
function Cell({ row, props, wide }: { row: calculator_row; props: PayoutCalculatorPanelProps; wide: boolean }) {
  const { values } = props;
  if (row.key === 'period') return <Text style={styles.cell}>{row.value}</Text>;
  // Stands before the general case so that pep gets its percent sign, and its current number, in
  // both layouts. An editable pep passes this line and becomes an input without the sign.
  if (row.key === 'pep' && !row.editable) return <Text style={styles.cell}>{`${numberOrZero(values.pep)}%`}</Text>;
  if (!row.editable) {
    // The wide layout shows the row's prepared text, the tall one the field's number.
    return <Text style={styles.cell}>{wide ? row.value : String(numberOrZero(values[row.key]))}</Text>;
  }
  // Unlike the other inputs, this one shows the typed text. While that is empty, the current
  // payout appears as the placeholder, in black so that it reads like a value.
  if (row.key === 'payout') {
    return (
      <TextInput
        testID="calculator-payout"
        style={styles.input}
        value={props.payoutText}
        placeholder={amountText(numberOrZero(values.payout))}
        placeholderTextColor="black"
        keyboardType="numeric"
        onChangeText={(text) => {
          // Both calls are needed: the first keeps the text in the field, the second hands its
          // number to the calculation.
          props.onPayoutText(text);
          props.onInput('payout', inputNumber(text));
        }}
      />
    );
  }
  // The text is made from the stored number on each render, so what was typed is replaced by its
  // formatted form once the new value comes back.
  return (
    <TextInput
      testID={`calculator-${row.key}`}
      style={styles.input}
      value={amountText(numberOrZero(values[row.key]))}
      keyboardType="numeric"
      onChangeText={(text) => props.onInput(row.key, inputNumber(text))}
    />
  );
}

/**
 * Draws the sales as one point whose height is its share of the larger of sales and target. The
 * horizontal place is fixed and carries no meaning.
 */
function SalesPoint({ values, symbol }: { values: CalculatorValues; symbol: string }) {
  const sales = numberOrZero(values.sales);
  const target = numberOrZero(values.target);
  // The 1 keeps the division below from being by zero when sales and target are both 0.
  const top = Math.max(sales, target, 1);
  const height = 5 * 48;
  // SVG's y grows downwards, so the share is taken off the base line. Sales 600 with target 800
  // give 10 + 240 - 0.75 * 240 = 70; sales at or above the target give 10, the top. The 10 at
  // either end leaves room for the circle's radius of 5.
  const y = 10 + height - (sales / top) * height;
  return (
    <View>
      <Text style={styles.axisLabel}>{String(target)}</Text>
      <Svg width={330} height={height + 20}>
        <Line x1={0} x2={0} y1={10} y2={10 + height} stroke="#999" strokeWidth={0.5} strokeDasharray="4 3" />
        <Line x1={0} x2={330} y1={10 + height} y2={10 + height} stroke="#999" strokeWidth={1} strokeDasharray="4 3" />
        <Circle cx={40} cy={y} r={5} fill={reportColors.report} />
        <SvgText x={50} y={y - 8} fill="black" fontSize={11}>{`${symbol} ${sales}`}</SvgText>
      </Svg>
    </View>
  );
}

/**
 * Chooses between the tall list with the drawing and the wide table. Rows are keyed by key and
 * label together, so two rows may share a field as long as their labels differ.
 */
export function PayoutCalculatorPanel(props: PayoutCalculatorPanelProps) {
  const window = useWindowDimensions();
  // Not quite five columns fit the window, so the fifth is cut off at the edge and shows that the
  // table scrolls: a width of 392 gives columns of 80. Labels and cells both use this width, which
  // keeps them aligned.
  const columnWidth = window.width / 4.9;
  return (
    <View style={styles.box} testID="payout-calculator">
      <View style={styles.head}>
        <Text style={styles.heading}>Monthly Payout</Text>
        <Pressable testID="calculator-refresh" onPress={props.onRefresh} style={styles.icon}>
          <FontAwesome5 name="redo" size={14} color={reportColors.report} />
        </Pressable>
        <Pressable testID="calculator-layout" onPress={props.onToggleLayout} style={styles.icon}>
          <FontAwesome5 name={props.tall ? 'table' : 'chart-line'} size={14} color={reportColors.report} />
        </Pressable>
      </View>
      {props.tall ? (
        <View style={styles.tall}>
          <View style={styles.flex}>
            {props.rows.map((row) => (
              <View key={row.key + row.label} style={styles.tallLine}>
                <Text style={[styles.label, { width: 150 }]}>{row.label}</Text>
                <View style={styles.right}>
                  <Cell row={row} props={props} wide={false} />
                </View>
              </View>
            ))}
          </View>
          <View style={styles.flex}>
            <SalesPoint values={props.values} symbol={props.symbol} />
          </View>
        </View>
      ) : (
        <ScrollView horizontal>
          <View>
            <View style={styles.row}>
              {props.rows.map((row) => (
                <Text key={row.key + row.label} style={[styles.label, styles.bold, { width: columnWidth }]}>
                  {row.label}
                </Text>
              ))}
            </View>
            <View style={styles.row}>
              {props.rows.map((row) => (
                <View key={row.key + row.label} style={{ width: columnWidth }}>
                  <Cell row={row} props={props} wide />
                </View>
              ))}
            </View>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * In the tall layout the list and the drawing each start from a basis of 200, so with the gap of 8
 * they need 408 to stand side by side and wrap below that.
 */
const styles = StyleSheet.create({
  box: { padding: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  heading: { flex: 1, fontWeight: 'bold', color: reportColors.text },
  icon: { padding: 6 },
  row: { flexDirection: 'row' },
  tall: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tallLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  right: { flex: 1, alignItems: 'flex-end' },
  flex: { flexGrow: 1, flexBasis: 200 },
  label: { fontSize: 12, color: reportColors.text, paddingVertical: 4 },
  bold: { fontWeight: 'bold' },
  cell: { fontSize: 12, color: reportColors.text, paddingVertical: 4 },
  input: {
    borderWidth: 1,
    borderColor: '#bbb',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 3,
    fontSize: 12,
    minWidth: 70,
    color: 'black',
  },
  axisLabel: { fontSize: 10, color: '#555' },
});
