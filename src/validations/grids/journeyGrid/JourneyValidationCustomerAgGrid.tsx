// The journey grid: a journey-plan validation done in a grid page, one row per account, parent and product with
// the planned activity of every touchpoint. The screen loads the accounts (database, else the server), writes
// the rows into the page, stores each change the page reports within the percent cap, and saves a draft or the
// submission.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingOverlay } from '#/app/screenParts/LoadingOverlay';
import type { ProductRef, ScreenProps, ValidationsRoutes } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import { AgGridWebView, type GridPageHandle } from '#/grid/AgGridWebView';
import { text } from '#/i18n/stringsoflanguages';

import type { JourneyGridToPage } from './journeyGridProtocol';
import { toPage, useJourneyScreenState, type JourneyScreen } from './journeyGridState';
import { journeyPageRow, request_status_identity } from './journeyModel';
import { journeyButtons, JourneySummaryDialog } from './JourneySummaryDialog';
import { useJourneyLoad } from './useJourneyLoad';
import { useJourneyMessages } from './useJourneyMessages';
import { useJourneySubmit } from './useJourneySubmit';
import { usePageRows } from '../pageRows';

/**
 * Values are unknown, so each field read from the scenario is converted or narrowed first: Number
 * for the status, a typeof check for the limit type, String for the name.
 */
type Json = Record<string, unknown>;

/**
 * Control is split over three hooks that share one journey object: the load hook yields the page,
 * the message hook answers what the page posts, and the submit hook opens the summary and saves.
 * This component keeps no data of its own beyond refs, and it renders from the shared screen
 * state.
 */
export default function JourneyValidationCustomerAgGrid({
  navigation,
  route,
}: ScreenProps<ValidationsRoutes, 'JourneyValidationCustomerAgGrid'>) {
  const { data, products: openedProducts, activity: openedActivity } = route.params ?? {};
  // The memo keeps the fallback stable. A bare `data ?? {}` would make a new object on every
  // render when the param is missing, and whatever compares the scenario by identity would see a
  // change each time. The same holds for products and activity below.
  const scenario = useMemo<Json>(() => data ?? {}, [data]);
  const products = useMemo<ProductRef[]>(() => openedProducts ?? [], [openedProducts]);
  const activity = useMemo<Json>(() => openedActivity ?? {}, [openedActivity]);

  const screen = useJourneyScreenState();
  const { state } = screen;
  // Null until the grid view mounts, which waits for the load hook to return a page.
  const gridPage = useRef<GridPageHandle<JourneyGridToPage>>(null);
  const pageRows = usePageRows<Json>((rows) => toPage(gridPage, { kind: 'addRows', rows: rows.map(journeyPageRow) }));
  // A new object on each render, though the refs inside it stay the same. An effect that listed it
  // as a dependency would run again after every render.
  const journey: JourneyScreen = { scenario, products, activity, screen, pageRows, gridPage };
  // A page opened before its download was stored takes messages once it is, and none when that failed.
  const stored = useRef<Promise<boolean>>(Promise.resolve(true));
  // Load and messages get the same `stored` ref, which is how the message hook can wait for the
  // outcome of the load's write.
  const page = useJourneyLoad(journey, stored);
  const onPageMessage = useJourneyMessages(journey, navigation, stored);
  const submit = useJourneySubmit(journey, navigation);

  // Replaces the header's back button so that it goes to the Validations screen, not one step
  // back. It runs as an effect because setting options updates the navigator, which must not
  // happen during a render.
  useEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <Pressable accessibilityLabel="Back" onPress={() => navigation.popTo('Validations')} style={styles.headerIcon}>
          <FontAwesome5 name="chevron-left" size={20} color="#333" />
        </Pressable>
      ),
    });
  }, [navigation]);

  // A missing status becomes NaN, which equals no status, so Draft is then shown and the lock is
  // not.
  const status = Number(scenario.request_status);
  // Lower-cased because it serves as a text key: "Hard" looks up `hard`. Anything but a string
  // gives '', and the footer then leaves the word out.
  const limitType = typeof scenario.limitType === 'string' ? scenario.limitType.toLowerCase() : '';
  // Serves both Cancel and the system's back request on the dialog; neither saves.
  const closeSummary = () => screen.patch({ openValidationSummary: false });

  // Next has no status condition, so a submitted validation can still open its summary, where the
  // dialog then leaves out the confirm. A rejected one also loses Draft and can only go on through
  // Next, which opens the summary with 0.
  return (
    <View style={styles.screen}>
      <Text style={styles.heading}>
        {text('validation_for')} <Text style={styles.bold}>{String(scenario.scenario_name ?? '').toUpperCase()}</Text>
      </Text>
      {state.ErrorMessage ? <Text style={styles.error}>{state.ErrorMessage}</Text> : null}
      {state.successMessage ? <Text style={styles.success}>{state.successMessage}</Text> : null}
      <View style={styles.grid}>{page ? <AgGridWebView ref={gridPage} page={page} onPageMessage={onPageMessage} /> : null}</View>
      <View style={styles.footer}>
        <View style={styles.footerLeft}>
          {state.show_usedcap ? (
            <>
              <Text style={styles.small}>
                <Text style={styles.legend}>{'\u25A0'}</Text> {text('changed_values')}
              </Text>
              <Text style={styles.small}>
                {limitType ? text(limitType) : ''} {text('limit')}: {state.percent_cap.toFixed(2)} % {text('total_edited')}:{' '}
                {state.percent_cap_used.toFixed(2)} %
              </Text>
            </>
          ) : null}
        </View>
        {status === request_status_identity.submitted ? <FontAwesome5 name="lock" size={18} color="#999" style={styles.lock} /> : null}
        {status !== request_status_identity.rejected && status !== request_status_identity.submitted ? (
          <Pressable accessibilityRole="button" style={journeyButtons.button} onPress={() => void submit.openSummary(1)}>
            <Text style={journeyButtons.buttonText}>{text('draft')}</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" style={journeyButtons.button} onPress={() => void submit.openSummary(0)}>
          <Text style={journeyButtons.buttonText}>{text('next')}</Text>
        </Pressable>
      </View>
      <JourneySummaryDialog
        visible={state.openValidationSummary}
        html={submit.summaryHtml}
        draft={state.draft}
        submitted={status === request_status_identity.submitted}
        onSave={() => void submit.save()}
        onClose={closeSummary}
      />
      <LoadingOverlay visible={screen.loading} />
    </View>
  );
}

/**
 * The grid's flex gives the page the height left between heading and footer. footerLeft is
 * rendered even without the cap text, so its flex keeps the buttons at the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  headerIcon: headerIconBox,
  heading: { textAlign: 'center', fontSize: 14, marginVertical: 6 },
  bold: { fontWeight: 'bold' },
  error: { textAlign: 'center', color: 'red', marginBottom: 4 },
  success: { textAlign: 'center', color: 'green', marginBottom: 4 },
  grid: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', padding: 8, borderTopWidth: 1, borderTopColor: '#ddd' },
  footerLeft: { flex: 1 },
  small: { fontSize: 12, color: '#333' },
  legend: { color: '#5BCED2' },
  lock: { marginHorizontal: 8 },
});
