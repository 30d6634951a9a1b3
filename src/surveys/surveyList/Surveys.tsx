// The Surveys home: every survey as a card with its status counts; opens a survey's accounts or its table view,
// starts synchronisation runs, re-reads after withdrawn surveys were removed and installs the push handler.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { InfoBox } from '#/app/screenParts/InfoBox';
import { NotificationBell } from '#/app/screenParts/NotificationBell';
import type { ScreenProps, SurveyRoutes, SurveyGridParams } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import { global_store } from '#/data/store';
import { stringsoflanguages, text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';
import { showToast } from '#/platform/toast';

import { installNotificationHandler } from '#/app/notificationHandler';
import { searchBoxStyles } from '../searchBoxStyles';
import { readOpeningAccountList, useSurveyCards } from '../liveReads';
import { hasSurveyStatusRows } from '../queries';
import { switchTableView } from './surveyActions';
import { surveyOpens, type SurveyCard } from './surveyCards';
import { surveyGridColumns } from '../surveyGridColumns';
import { statusColor } from '../statuses';
import { syncDataAfterAppUpdate, syncSurveys } from '../syncActions';

const SURVEYS_AT_ONCE = 50;

const BADGES: { count: (c: SurveyCard) => number; label: string; color: string }[] = [
  { count: (c) => c.pending, label: 'pending', color: statusColor[0] },
  { count: (c) => c.drafted, label: 'drafted', color: statusColor[5] },
  { count: (c) => c.submitted, label: 'submitted', color: statusColor[1] },
  { count: (c) => c.accepted, label: 'accepted', color: statusColor[4] },
  { count: (c) => c.reopen, label: 'reopened', color: statusColor[2] },
  { count: (c) => c.offline_data, label: 'offline', color: statusColor[7] },
  { count: (c) => c.pending + c.submitted + c.accepted + c.rejected + c.reopen + c.drafted, label: 'all', color: statusColor[6] },
];

const listFailure = { prefix: '-ANDROID-', separator: ': ', area: 1, site: 1, method_name: 'getSurveyData', controller_name: 'Dashboard' };

export default function Surveys({ navigation }: ScreenProps<SurveyRoutes, 'Surveys'>) {
  const [searchText, setSearchText] = useState('');
  const cards = useSurveyCards(searchText);

  useEffect(() => {
    if (cards.error === undefined) return;
    showToast(text('sync_survey_error'));
    reportFailure(cards.error, listFailure);
  }, [cards.error]);

  // Once per opening, that is once per sign-in: the schema check, the push handler. The list follows the
  // database, so the sync a push starts is all it needs to show what arrived.
  useEffect(() => {
    void syncDataAfterAppUpdate();
    return installNotificationHandler({ sync: () => void syncSurveys(), reload: () => undefined });
  }, []);

  useFocusEffect(
    useCallback(() => {
      void syncSurveys();
      navigation.setOptions({
        headerLeft: () => <NotificationBell navigation={navigation} />,
        headerRight: () =>
          global_store.storageData?.test_user === 1 ? null : (
            <Pressable accessibilityLabel="Synchronise" onPress={() => void syncSurveys({ pressed: true })} style={styles.headerIcon}>
              <FontAwesome5 name="sync-alt" size={20} color="#333" />
            </Pressable>
          ),
      });
    }, [navigation]),
  );

  // The synchronisation sets `reloadTabs` after it removed withdrawn surveys; the list has followed that write
  // already, so the first draw that finds it set only takes it down.
  useEffect(() => {
    if (global_store.reloadTabs) global_store.reloadTabs = false;
  });

  const language = stringsoflanguages.getLanguage();

  const onSearch = (value: string) => setSearchText(value);

  // The cards get handlers that stay the same across draws.
  const onOpen = useCallback(
    (card: SurveyCard) =>
      void (async () => {
        const survey = card.singleSurvey;
        try {
          if (surveyOpens(survey, global_store.dynamic_variables?.allow_agGrid_view_survey) === 'AccountList') {
            await readOpeningAccountList(survey.survey_id as number);
            navigation.navigate('AccountList', { survey: { ...survey } });
            return;
          }
          // The grid takes its question columns from its first row: a survey without accounts shows the account
          // list, with its "no accounts" box, instead of a broken grid.
          if (!(await hasSurveyStatusRows(survey.survey_id as number))) {
            navigation.navigate('AccountList', { survey: { ...survey } });
            return;
          }
          const params: SurveyGridParams = { survey: { ...survey }, columnDefs: surveyGridColumns() };
          navigation.navigate('QuestionListAgGrid', params);
        } catch (error) {
          showToast(text('sync_survey_error'));
          reportFailure(error, { ...listFailure, method_name: 'OpenSurvey' });
        }
      })(),
    [navigation],
  );

  const onSwitch = useCallback(
    (card: SurveyCard, on: boolean) =>
      void (async () => {
        const { error } = await switchTableView(card.singleSurvey.survey_id as number, on);
        if (error !== undefined) reportFailure(error, { ...listFailure, method_name: 'switchTableView' });
      })(),
    [],
  );

  return (
    <View style={styles.screen}>
      <Text style={styles.heading}>{text('all_surveys')}</Text>
      <View style={searchBoxStyles.searchBox}>
        <FontAwesome5 name="search" size={16} color="#888" />
        <TextInput
          style={searchBoxStyles.searchInput}
          value={searchText}
          onChangeText={onSearch}
          placeholder={text('search_survey')}
          accessibilityLabel="search surveys"
        />
        {searchText !== '' && (
          <Pressable accessibilityLabel="clear search" onPress={() => onSearch('')}>
            <FontAwesome5 name="times-circle" size={16} color="#888" />
          </Pressable>
        )}
      </View>
      <FlatList
        data={cards.value}
        keyExtractor={(card) => String(card.singleSurvey.survey_id)}
        // A representative has tens of surveys: draw them in one pass rather than in batches.
        initialNumToRender={SURVEYS_AT_ONCE}
        maxToRenderPerBatch={SURVEYS_AT_ONCE}
        ListEmptyComponent={<InfoBox icon="folder-open" iconSize={18} message={text('no_survey_available')} />}
        renderItem={({ item }) => <SurveyCardView card={item} language={language} onOpen={onOpen} onSwitch={onSwitch} />}
      />
    </View>
  );
}

type CardProps = {
  card: SurveyCard;
  language: string;
  onOpen: (card: SurveyCard) => void;
  onSwitch: (card: SurveyCard, on: boolean) => void;
};

/** One card; a re-read that leaves a card as it was does not draw it again. */
const SurveyCardView = memo(
  function SurveyCardView({ card, onOpen, onSwitch }: CardProps) {
    const tableView = card.singleSurvey.toggleSwitch === true;
    return (
      <Pressable style={styles.card} onPress={() => onOpen(card)} accessibilityLabel={`survey ${card.singleSurvey.survey_name ?? ''}`}>
        <View style={styles.dateBox}>
          <Text style={styles.day}>{card.date}</Text>
          <Text style={styles.month}>{text(card.month).toUpperCase()}</Text>
        </View>
        <View style={styles.cardBody}>
          <Text style={styles.surveyName}>{card.singleSurvey.survey_name}</Text>
          <Text style={styles.surveyType}>{text(card.singleSurvey.survey_type)}</Text>
          {card.show_switch_button && (
            // The switch row takes its own presses, so flipping the switch does not also open the survey.
            <Pressable style={styles.switchRow} onPress={() => undefined} accessible={false}>
              <Text style={styles.switchLabel}>{text('single_account_view')}</Text>
              <Switch value={tableView} onValueChange={(on) => onSwitch(card, on)} accessibilityLabel={text('table_view')} />
              {/* A press on the label flips the switch too; the switch alone is the control a screen reader meets. */}
              <Pressable
                onPress={() => onSwitch(card, !tableView)}
                accessible={false}
                hitSlop={8}
                testID={`table-view-label-${String(card.singleSurvey.survey_id)}`}
              >
                <Text style={styles.switchLabel}>{text('table_view')}</Text>
              </Pressable>
            </Pressable>
          )}
          <View style={styles.badges}>
            {BADGES.map((badge) => (
              <Text key={badge.label} style={[styles.badge, { backgroundColor: badge.color }]}>
                {badge.count(card)} {text(badge.label)}
              </Text>
            ))}
          </View>
        </View>
      </Pressable>
    );
  },
  (a, b) => a.language === b.language && JSON.stringify(a.card) === JSON.stringify(b.card),
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  headerIcon: headerIconBox,
  heading: { fontSize: 18, fontWeight: '600', marginHorizontal: 12, marginTop: 12, color: '#333' },
  card: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    marginHorizontal: 12,
    marginBottom: 10,
    borderRadius: 6,
    padding: 10,
    elevation: 1,
  },
  dateBox: { width: 56, alignItems: 'center', justifyContent: 'center', borderRightWidth: 1, borderRightColor: '#eee', marginRight: 10 },
  day: { fontSize: 24, fontWeight: '700', color: '#25266D' },
  month: { fontSize: 13, color: '#666' },
  cardBody: { flex: 1 },
  surveyName: { fontSize: 16, fontWeight: '600', color: '#222' },
  surveyType: { fontSize: 13, color: '#777', marginTop: 2 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  switchLabel: { fontSize: 12, color: '#555', marginHorizontal: 4 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  badge: {
    color: '#fff',
    fontSize: 11,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    marginRight: 4,
    marginBottom: 4,
    overflow: 'hidden',
  },
});
