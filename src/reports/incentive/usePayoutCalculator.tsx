// The payout calculator of a component panel, while the report allows it: its icon opens and closes it, an
// entered value computes every other field, and the payout field waits for the typing to pause.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { reportColors } from '../colors';
import type { component_payout_row, incentiveModel } from './incentiveModel';
import { acceptInput, calculatePayoutByChangedField, calculatorContext, createTableMeta, type CalculatorValues } from './payoutCalculator';
import { PayoutCalculatorPanel } from './PayoutCalculatorPanel';

const PAYOUT_DEBOUNCE_MS = 500;

/** A deep copy of a record of plain values. */
const copyOf = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** `onToggled` runs at each press of the calculator icon, with the index of its component. */
export function usePayoutCalculator(model: incentiveModel, onToggled: (index: number) => void) {
  const [isCalculatorOpen, setCalculatorOpen] = useState(false);
  const [showCalculatorChart, setShowCalculatorChart] = useState(false);
  const [calculatorValues, setCalculatorValues] = useState<CalculatorValues>({});
  const [payoutText, setPayoutText] = useState('');
  const payoutTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(payoutTimer.current), []);

  const setInitialCalculatorValues = (component: CalculatorValues) => {
    setCalculatorValues(copyOf(component));
    setPayoutText('');
  };

  // An entered value is taken and every other field of the calculator is computed from it, in one update.
  const enterCalculatorValue = useCallback(
    (key: string, value: number) =>
      setCalculatorValues((values) => {
        const entered = { ...values, [key]: value };
        return calculatePayoutByChangedField(entered, key, calculatorContext(entered, model));
      }),
    [model],
  );

  const handleCalculatorInputChange = (key: string, value: number) => {
    const accepted = acceptInput(key, value);
    if ('clearPayout' in accepted) {
      setPayoutText('');
      return;
    }
    if (key === 'payout') {
      clearTimeout(payoutTimer.current);
      payoutTimer.current = setTimeout(() => enterCalculatorValue('payout', accepted.value), PAYOUT_DEBOUNCE_MS);
    } else {
      setPayoutText('');
      enterCalculatorValue(key, accepted.value);
    }
  };

  const toggleCalculator = (component: component_payout_row, index: number) => {
    const opening = !isCalculatorOpen;
    setCalculatorOpen(opening);
    setShowCalculatorChart(false);
    if (opening) setInitialCalculatorValues(component);
    else setCalculatorValues({});
    onToggled(index);
  };

  const renderCalculator =
    model.allow_calculator === 1
      ? (component: component_payout_row, index: number) => (
          <View>
            <Pressable testID="calculator-icon" style={styles.calculatorIcon} onPress={() => toggleCalculator(component, index)}>
              <FontAwesome5 name="calculator" size={18} color={reportColors.report} />
            </Pressable>
            {isCalculatorOpen ? (
              <PayoutCalculatorPanel
                rows={createTableMeta(calculatorValues, model.selectedTimePeriod, model.currency_symbol, model.sip_general_details)}
                values={calculatorValues}
                symbol={model.currency_symbol}
                tall={showCalculatorChart}
                payoutText={payoutText}
                onPayoutText={setPayoutText}
                onInput={handleCalculatorInputChange}
                onRefresh={() => setInitialCalculatorValues(component)}
                onToggleLayout={() => setShowCalculatorChart((s) => !s)}
              />
            ) : null}
          </View>
        )
      : undefined;

  const hideCalculatorChart = useCallback(() => setShowCalculatorChart(false), []);

  return {
    renderCalculator,
    isCalculatorOpen,
    setInitialCalculatorValues,
    hideCalculatorChart,
  };
}

const styles = StyleSheet.create({
  calculatorIcon: { alignSelf: 'flex-end', padding: 8 },
});
