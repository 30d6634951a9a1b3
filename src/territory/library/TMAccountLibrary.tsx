// The account library: the tenant's accounts of one kind in a server-paged grid page, from which the
// representative adds accounts to the territory under review. The adds stay on the phone as pending requests.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps, ValidationsRoutes } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import { global_store } from '#/data/store';
import type { PageSource } from '#/grid/gridHostPage';
import { readPageMessage } from '#/grid/pageMessageCheck';
import { stringsoflanguages, text } from '#/i18n/stringsoflanguages';
import { deviceInfo } from '#/platform/device/device';
import type { PageWebViewHandle } from '#/platform/webview/webview.types';

import { handleFetchError, onLibraryMessage, type LibraryPrepared, type ServedAccounts } from './libraryActions';
import { useLibraryPreparation } from './useLibraryPreparation';
import { libraryKeyRefs, libraryPageData } from './libraryPageData';
import { LIBRARY_PAGE, libraryToScreen, type LibraryPageData, type LibraryToPage } from './libraryProtocol';
import type { TerritoryRow } from '../territoryQueries';
import { TMAgGridWebView } from '../TMAgGridWebView';
import { useLater } from '../useLater';

/**
 * Draws the screen and passes work between three parts: the preparation hook gives the page its
 * data, the web view posts messages, and `onLibraryMessage` answers them through `toPage`. The
 * accounts served to the page and the newest preparation sit in refs, so a change of either
 * redraws nothing.
 */
export default function TMAccountLibrary({ navigation, route }: ScreenProps<ValidationsRoutes, 'TMAccountLibrary'>) {
  const params = route.params;
  // The memo keeps the `{}` fallback the same object between renders. The build check below
  // compares by identity, so a fresh `{}` at each render would set state without end.
  const territory: TerritoryRow = useMemo(() => params?.territoryDetails ?? {}, [params?.territoryDetails]);
  // Memoized for the same reason as `territory`: a new `[]` at each render would look like new
  // metrics.
  const metricData = useMemo(() => params?.metricData ?? [], [params?.metricData]);

  const pageSizeSetting = global_store.dynamic_variables?.app_accounts_per_page;
  const appVersion = deviceInfo.appVersion();
  const preparation = useLibraryPreparation(territory, metricData, pageSizeSetting, appVersion);
  // The page is built from the first preparation; later ones (after an add, a saved view) only keep the page's
  // requests current, so that the page keeps its rows, filters and scroll.
  const [built, setBuilt] = useState<{ territory: TerritoryRow; metricData: unknown; prepared: LibraryPrepared } | undefined>(undefined);
  // State is set during render, so React renders again at once with the built value. The check
  // ends the repeat: after it `built` holds this very territory and metric list. A later
  // preparation for the same two does not pass it.
  if (preparation.value !== undefined && (built?.territory !== territory || built.metricData !== metricData)) {
    setBuilt({ territory, metricData, prepared: preparation.value });
  }
  const loading = built === undefined;
  // Until the first preparation is there, the page gets an empty customer set and no saved view,
  // so the web view can be drawn from the start.
  const prepared = useMemo(
    () => built?.prepared ?? { keyRefs: libraryKeyRefs(territory, [], pageSizeSetting, appVersion, metricData), savedView: [] },
    [built, territory, pageSizeSetting, appVersion, metricData],
  );
  // Holds the newest preparation for the message handlers, while `prepared` above stays with the
  // one the page was built from. After an add, the next check therefore sees the newer customer
  // set.
  const preparedRef = useRef<LibraryPrepared | undefined>(undefined);
  useEffect(() => {
    if (preparation.value !== undefined) preparedRef.current = preparation.value;
  }, [preparation.value]);
  const webViewRef = useRef<PageWebViewHandle>(null);
  // One map for the life of the screen: `getRows` fills it and `add` reads it, so accounts ticked
  // on an earlier page can still be added.
  const served = useRef<ServedAccounts>(new Map());
  // The tail of a promise chain. Messages are handled one at a time in the order they came, so an
  // add waits for the rows requested before it.
  const messages = useRef<Promise<unknown>>(Promise.resolve());
  const later = useLater();
  const toPage = useCallback((message: LibraryToPage) => webViewRef.current?.send(message), []);

  // Runs once for each new error value, since `toPage` is stable. The failure goes to the page as
  // a toast and to the error report.
  useEffect(() => {
    if (preparation.error === undefined) return;
    handleFetchError(
      { toPage },
      preparation.error,
      '#TL03',
      'Error creating customer set',
      'createCustomerSet',
      stringsoflanguages.toJSON(),
    );
  }, [preparation.error, toPage]);

  useEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <Pressable
          accessibilityLabel="back"
          testID="tm-library-back"
          onPress={() => navigation.popTo('TMAccountList', { territoryDetails: territory })}
          style={styles.headerIcon}
        >
          <FontAwesome5 name="chevron-left" size={20} color="#333" />
        </Pressable>
      ),
      headerRight: () => null,
    });
  }, [navigation, territory]);

  const onPageMessage = useCallback(
    (text: string) => {
      // A text that does not read as one of the library's messages is dropped before it joins the
      // queue.
      const message = readPageMessage(libraryToScreen, text, 'Account library');
      if (!message) return;
      messages.current = messages.current.then(async () => {
        await onLibraryMessage(message, {
          session: global_store.storageData,
          territory,
          // A function and not a value: a queued message reads the preparation when it is handled,
          // not when it arrived.
          prepared: () => preparedRef.current,
          served: served.current,
          toPage,
          // Back to the account list when it is in the stack (it is, below this screen); else opens the route.
          navigate: (...to) => navigation.navigate(...to, { pop: true }),
          later,
          catalogue: () => stringsoflanguages.toJSON(),
        });
      });
    },
    [toPage, later, navigation, territory],
  );

  // Built again only when one of the listed inputs changes. The limits arrive as route parameters,
  // and what is not a number counts as 0: 'abc' gives NaN, then 0.
  const page = useMemo(
    (): PageSource<LibraryPageData> => ({
      name: LIBRARY_PAGE,
      data: libraryPageData({
        keyRefs: prepared.keyRefs,
        territory,
        catalogue: stringsoflanguages.toJSON(),
        visibleFieldsSetting: global_store.dynamic_variables?.app_acc_details_visible_fields,
        limitexceed: params?.limitexceed === true,
        limit_of_customers: Number(params?.limit_of_customers ?? 0) || 0,
        changed_customers: Number(params?.changed_customers ?? 0) || 0,
        metricData,
        savedView: prepared.savedView,
        labels: {
          save_table_view: text('save_table_view'),
          restore_default_table_view: text('restore_default_table_view'),
          clear_all_filters: text('clear_all_filters'),
        },
      }),
    }),
    [prepared, territory, params?.limitexceed, params?.limit_of_customers, params?.changed_customers, metricData],
  );

  // Upper case for the heading; a missing value becomes an empty text, not "UNDEFINED", and a
  // number such as 12 becomes "12".
  const upper = (value: unknown) =>
    typeof value === 'string' ? value.toUpperCase() : value === undefined || value === null ? '' : String(value).toUpperCase();

  // The loading line stands above the grid and does not replace it, so the web view stays mounted
  // when loading ends.
  return (
    <View style={styles.screen}>
      {loading && (
        <View style={styles.loadingLine} testID="tm-library-loading">
          <ActivityIndicator size="small" color="#26cad3" />
          <Text>{` ${text('loading')}...`}</Text>
        </View>
      )}
      <Text style={styles.heading} testID="tm-library-heading">
        ADD ACCOUNTS FOR <Text style={styles.bold}>{`${upper(territory.territory_name)} (${upper(territory.unique_territory_id)})`}</Text>
      </Text>
      <TMAgGridWebView page={page} onPageMessage={onPageMessage} webViewRef={webViewRef} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  headerIcon: headerIconBox,
  loadingLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 6 },
  heading: { textAlign: 'center', fontSize: 16, color: 'grey', paddingVertical: 6, paddingHorizontal: 12 },
  bold: { fontWeight: 'bold' },
});
