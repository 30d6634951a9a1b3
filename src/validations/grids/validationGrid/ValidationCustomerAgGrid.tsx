// The grid form of a segment and call-frequency validation: the accounts of one scenario and model in a grid page,
// every edit the page reports written into the local records under the cap, Draft and Next open the summary,
// which saves. It is loaded by useValidationGrid, wired to its page by useValidationPage and saved by
// useValidationSubmit, on the list form's services.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps, ValidationsRoutes, ProductRef } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import { AgGridWebView, type GridPageHandle } from '#/grid/AgGridWebView';
import { CapLines } from '#/validations/CapLines';
import type { Scenario } from '#/validations/validationQueries';
import { useTimedMessage } from '#/validations/useTimedMessage';
import { text } from '#/i18n/stringsoflanguages';

import { ValidationSummary } from './ValidationSummary';
import { useValidationGrid } from './useValidationGrid';
import { parseJsonList } from './validationGridSetup';
import { useValidationPage } from './useValidationPage';
import { useValidationSubmit } from './useValidationSubmit';
import { locked } from './validationGridPageData';
import type { ValidationGridToPage } from './validationGridProtocol';
import { openingRowCount } from '../pageRows';

const ERROR_MS = 5000;
const SUCCESS_MS = 1500;
/**
 * One shared empty array, because useValidationGrid's load effect compares products by identity: a
 * fresh [] at each render would cancel the load under way and start another.
 */
const NO_PRODUCTS: ProductRef[] = [];

export default function ValidationCustomerAgGrid({ navigation, route }: ScreenProps<ValidationsRoutes, 'ValidationCustomerAgGrid'>) {
  // Memoised for the same reason as the shared product list: without route data the fallback {}
  // would be a new object at each render, and both refreshCap and the load effect depend on the
  // scenario's identity.
  const scenario: Scenario = useMemo(() => route.params?.data ?? {}, [route.params?.data]);
  const products = route.params?.products ?? NO_PRODUCTS;
  // The load effect lists showError among its dependencies, so this setter has to stay the same
  // function from render to render.
  const [error, showError] = useTimedMessage(ERROR_MS);
  const [success, setSuccess] = useTimedMessage(SUCCESS_MS);
  // Takes a text key and translates it here, whereas showError is handed text that is ready to
  // show.
  const showSuccess = useCallback((key: string) => setSuccess(text(key)), [setSuccess]);
  // Stays null until there is a page to show, since AgGridWebView, which fills it, is mounted no
  // earlier.
  const gridPage = useRef<GridPageHandle<ValidationGridToPage>>(null);
  // A ref, so that the page hook and the submit hook share one record and a change to it draws
  // nothing again.
  const redCell = useRef<Record<string, boolean>>({});
  // Shows the lock, takes away Draft and removes the summary's save button; Next stays, so a
  // locked scenario's summary can still be asked for.
  const submitted = locked(scenario);

  // The row count is taken at each render but compared by value, so the load starts again just
  // when the number differs.
  const { grid, loading, cap, refreshCap } = useValidationGrid(scenario, products, openingRowCount(), showError);
  // Undefined until a grid is shown, and again if a first download fails after its first rows
  // appeared; the summary cannot be drawn without it.
  const setup = grid?.setup;
  const { page, onPageMessage, toPage } = useValidationPage({
    scenario,
    products,
    grid,
    gridPage,
    redCell,
    showError,
    refreshCap,
    navigation,
  });
  // The footer passes 1 for Draft and 0 for Next, the same two values the summary's draft prop
  // takes.
  const { finalSubmit, summary } = useValidationSubmit({ scenario, grid, redCell, toPage, showError, showSuccess, navigation });

  useEffect(() => {
    navigation.setOptions({
      // popTo names its target, so the button leads to Validations whichever screen lies directly
      // beneath this one.
      headerLeft: () => (
        <Pressable accessibilityLabel="Back" onPress={() => navigation.popTo('Validations')} style={styles.headerIcon}>
          <FontAwesome5 name="chevron-left" size={20} color="#333" />
        </Pressable>
      ),
      // An empty view stands in for the navigator's own title; the scenario's name is drawn in the
      // body instead.
      headerTitle: () => <View style={{ flex: 1 }} />,
    });
  }, [navigation]);

  // The products the summary offers: those of the scenario's first channel, whichever channel is chosen.
  const summaryProducts = useMemo(() => parseJsonList(setup?.resources[0]?.all_product) as ProductRef[], [setup]);

  // The loading overlay comes last so that it lies over the grid and footer: during a first
  // download the first rows are already visible beneath it, but must take no edit until everything
  // is stored. The summary is mounted just while open, which makes its channel and product choices
  // start afresh at each opening.
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>
        {`${text('validation_for')} `}
        <Text style={styles.bold}>{(scenario.scenario_name ?? '').toUpperCase()}</Text>
      </Text>
      {error !== undefined && error !== '' && (
        <Text style={styles.error} testID="error-line">
          {error}
        </Text>
      )}
      {success !== undefined && success !== '' && (
        <Text style={styles.success} testID="success-line">
          {success}
        </Text>
      )}
      <View style={styles.grid}>{page && <AgGridWebView ref={gridPage} page={page} onPageMessage={onPageMessage} />}</View>
      <View style={styles.footer}>
        <View style={{ flex: 1 }}>{cap.show && <CapLines scenario={scenario} used={cap.used} style={styles.capLine} />}</View>
        <View style={styles.footerButtons}>
          {submitted && <FontAwesome5 name="lock" size={18} color="#999" />}
          {!submitted && scenario.request_status !== 3 && (
            <Pressable accessibilityLabel="Draft" style={styles.button} onPress={() => void finalSubmit(1)}>
              <Text style={styles.buttonText}>{text('draft')}</Text>
            </Pressable>
          )}
          <Pressable accessibilityLabel="Next" style={styles.button} onPress={() => void finalSubmit(0)}>
            <Text style={styles.buttonText}>{text('next')}</Text>
          </Pressable>
        </View>
      </View>
      {setup && summary.open && (
        <ValidationSummary
          scenario={scenario}
          settings={setup.settings}
          models={setup.segments.models}
          channels={setup.resources}
          products={summaryProducts}
          cap={cap}
          draft={summary.draft}
          locked={submitted}
          view={summary.view}
          grouping={summary.grouping}
          onView={summary.onView}
          onGrouping={summary.onGrouping}
          onSave={summary.onSave}
          onClose={summary.onClose}
        />
      )}
      {loading && (
        <View style={styles.overlay}>
          <ActivityIndicator size="large" color="#5BCED2" />
          <Text>Loading...</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The overlay has to fill its parent absolutely; as an ordinary flex child it would take a strip
 * of the column and leave the grid open to touches.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  headerIcon: headerIconBox,
  title: { textAlign: 'center', padding: 8, fontSize: 15 },
  bold: { fontWeight: 'bold' },
  error: { textAlign: 'center', color: '#ff7255', paddingHorizontal: 8 },
  success: { textAlign: 'center', color: '#5BCED2' },
  grid: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', padding: 8, borderTopWidth: 1, borderTopColor: '#ddd', gap: 8 },
  footerButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  capLine: { fontSize: 12 },
  button: { backgroundColor: '#5BCED2', paddingVertical: 8, paddingHorizontal: 16, borderRadius: 4 },
  buttonText: { color: 'white', fontWeight: 'bold' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.7)', alignItems: 'center', justifyContent: 'center' },
});
