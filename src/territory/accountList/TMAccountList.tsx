// The target accounts of one territory and model in a grid page. The screen loads them from the server on every
// opening, focus and refresh, writes them into the page, and stores and sends what the page reports.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps, ValidationsRoutes } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';

import { text } from '#/i18n/stringsoflanguages';

import type { TerritoryRow } from '../territoryQueries';
import { TMAgGridWebView } from '../TMAgGridWebView';
import { useTargetAccounts } from './useTargetAccounts';

export default function TMAccountList({ navigation, route }: ScreenProps<ValidationsRoutes, 'TMAccountList'>) {
  const territory: TerritoryRow = useMemo(() => route.params?.territoryDetails ?? {}, [route.params?.territoryDetails]);
  const openLibrary = useCallback(
    (params: ValidationsRoutes['TMAccountLibrary']) => navigation.navigate('TMAccountLibrary', params),
    [navigation],
  );
  const { build, page, webViewRef, onPageMessage, loadOnline, adoptStoredView } = useTargetAccounts(territory, openLibrary);

  useEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <Pressable
          accessibilityLabel="back"
          testID="tm-account-back"
          onPress={() => navigation.popTo('TerritoryList', {})}
          style={styles.headerIcon}
        >
          <FontAwesome5 name="chevron-left" size={20} color="#333" />
        </Pressable>
      ),
      headerRight: () => (
        <Pressable accessibilityLabel="Refresh" testID="tm-account-refresh" onPress={() => void loadOnline()} style={styles.headerIcon}>
          <FontAwesome5 name="sync-alt" size={20} color="#333" />
        </Pressable>
      ),
    });
    void loadOnline();
    // The first focus follows the mount, which has loaded already. A later one takes the view stored since, and
    // loads again.
    let firstFocus = true;
    const stopFocus = navigation.addListener('focus', () => {
      if (firstFocus) {
        firstFocus = false;
        return;
      }
      adoptStoredView();
      void loadOnline();
    });
    return stopFocus;
  }, [navigation, adoptStoredView, loadOnline]);

  return (
    <View style={styles.screen}>
      <Text style={styles.heading} testID="tm-account-heading">
        {text('validation_for')} <Text style={styles.bold}>{(territory.project_name ?? '').toUpperCase()}</Text>
      </Text>
      <TMAgGridWebView
        key={build}
        page={page}
        onPageMessage={onPageMessage}
        webViewRef={webViewRef}
        scriptAgGrid={route.params?.scriptAgGrid}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  headerIcon: headerIconBox,
  heading: { textAlign: 'center', fontSize: 20, fontWeight: '500', color: 'grey', paddingVertical: 6, paddingHorizontal: 12 },
  bold: { fontWeight: 'bold' },
});
