// The drafts list: the representative's account drafts, searched, inspected, deleted, edited or added to their
// surveys.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { DoctorsRoutes, ScreenProps } from '#/app/routes';
import { text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';
import { missingMandatory, splitSurveyIds } from '#/app/accountForm/accountForm';
import { LoadingOverlay } from '#/app/screenParts/LoadingOverlay';
import { MessageLines } from '#/app/screenParts/MessageLines';
import { colors, screenStyles } from '#/app/accountForm/styles';
import { useMessageLines } from '#/app/screenParts/useMessageLines';

import { useDraftList } from './liveReads';
import { deleteDraft, draftOf, enrolDraft, MissingSurveyError, type Draft } from './queries';
import { alert, OnSync, showToast, STARTUP_METHOD_NAME } from './services';
import { configuredFields, signedInRepresentative } from './settings';

type DraftsState = {
  showContent: boolean;
  /** the one draft whose details are open; '' when none */
  uniq_account_id: string;
  visible: boolean;
};

const failure = (site: number, method_name: string) => ({ prefix: '-iOS-', area: 41, site, method_name, controller_name: 'Draft' });

/** A draft stays when the text occurs, in any letter case, in one of the searched fields. */
export function draftMatches(draft: Draft, keys: readonly string[], search: string): boolean {
  if (search === '') return true;
  const wanted = search.toLowerCase();
  return keys.some((key) => {
    const value = (draft as Record<string, unknown>)[key];
    return value !== undefined && value !== null && String(value).toLowerCase().includes(wanted);
  });
}

export default function Drafts({ navigation }: ScreenProps<DoctorsRoutes, 'Drafts'>) {
  const [state, setState] = useState<DraftsState>({ showContent: false, uniq_account_id: '', visible: false });
  const changeStates = useCallback((patch: Partial<DraftsState>) => setState((s) => ({ ...s, ...patch })), []);
  const [search, setSearch] = useState('');
  const hideOverlay = useCallback(() => changeStates({ visible: false }), [changeStates]);
  const { lines, errorMessage, successMessage } = useMessageLines(hideOverlay);
  const list = useDraftList(signedInRepresentative().representativeId);
  const drafts = list.value?.drafts ?? [];
  const surveyNames = list.value?.surveyNames ?? {};

  const toast = useCallback(
    (message: string) => {
      hideOverlay();
      showToast(message);
    },
    [hideOverlay],
  );

  useEffect(() => {
    if (list.error === undefined) return;
    showToast(`#2101-${text('data_error')}`);
    reportFailure(list.error, failure(1, STARTUP_METHOD_NAME));
  }, [list.error]);

  useFocusEffect(
    useCallback(() => {
      const LoadHeaderIcons = () =>
        navigation.setOptions({
          headerLeft: () => (
            <Pressable
              testID="header-back"
              accessibilityLabel="back"
              style={screenStyles.headerIcon}
              onPress={() => navigation.popTo('Doctors', {})}
            >
              <FontAwesome5 name="chevron-left" size={20} color="white" />
            </Pressable>
          ),
          headerRight: undefined,
        });
      LoadHeaderIcons();
    }, [navigation]),
  );

  const filterKeys = configuredFields('app_account_filter_keys');
  const visibleFields = configuredFields('app_acc_details_visible_fields');
  const shown = drafts.filter((d) => draftMatches(d, filterKeys, search));

  const ClearFilter = () => setSearch('');
  const toggleStatus = () => changeStates({ showContent: !state.showContent, uniq_account_id: '' });
  const singleToggle = (uniq: string) => changeStates({ uniq_account_id: state.uniq_account_id === uniq ? '' : uniq });

  // Only the dialog's buttons close it (on both targets a tap beside it does nothing).
  const removeDrafts = (uniq: string) => {
    alert(text('delete_draft'), text('delete_draft_confirm'), [
      { text: text('cancel'), style: 'cancel' },
      {
        text: text('delete'),
        style: 'destructive',
        onPress: async () => {
          changeStates({ visible: true });
          try {
            await deleteDraft(signedInRepresentative().representativeId, uniq);
            successMessage(text('draft_deleted'));
          } catch (error) {
            toast(text('drafts_error'));
            reportFailure(error, failure(2, 'removeDrafts'));
          }
        },
      },
    ]);
  };

  const EditDraft = (draft: Draft) => navigation.navigate('EditDrafts', { data: draft });

  const saveAccount = async (uniq: string) => {
    changeStates({ visible: true });
    try {
      const rep = signedInRepresentative();
      const draft = await draftOf(rep.representativeId, uniq);
      if (!draft) throw new Error(`no draft ${uniq}`);
      const surveyIds = splitSurveyIds(draft.survey_ids);
      const required = configuredFields('app_acc_required_fields');
      const mandatory = configuredFields('app_acc_mandatory_fields');
      if (surveyIds.length === 0 || missingMandatory(required, mandatory, draft).length > 0) {
        errorMessage(text('required_data'));
        return;
      }
      try {
        await enrolDraft(draft, surveyIds, rep);
      } catch (error) {
        if (error instanceof MissingSurveyError) throw error;
        toast(`#2103-${text('add_account_error')}`);
        reportFailure(error, failure(4, 'addcustomerOffline'));
        return;
      }
      void OnSync();
      successMessage(text('account_added'));
    } catch (error) {
      toast(`#2102-${text('add_account_error')}`);
      reportFailure(error, failure(3, 'saveAccount'));
    }
  };

  const renderDraft = ({ item }: { item: Draft }) => {
    const uniq = item.uniq_account_id ?? '';
    const open = state.showContent || state.uniq_account_id === uniq;
    return (
      <View style={styles.item} testID={`draft-${uniq}`}>
        <Pressable style={styles.band} onPress={() => !state.showContent && singleToggle(uniq)}>
          <View style={styles.bandText}>
            <Text style={styles.bandLine}>{`${text('account')} : ${item.name ?? ''}`}</Text>
            <Text style={styles.bandLine}>{`${text('parent_account')} : ${item.parent_account_name ?? ''}`}</Text>
          </View>
          {state.showContent ? null : (
            <FontAwesome5 testID={`toggle-${uniq}`} name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.muted} />
          )}
        </Pressable>
        {open ? (
          <View style={styles.details}>
            {visibleFields.map((key) => {
              const value = (item as Record<string, unknown>)[key];
              return (
                <Text
                  key={key}
                  style={styles.detail}
                >{`${text(key)} : ${value === undefined || value === null ? '' : String(value)}`}</Text>
              );
            })}
            <Text style={styles.detail}>{`${text('survey')} : ${surveyNames[uniq] ?? ''}`}</Text>
            <View style={screenStyles.buttons}>
              <Pressable
                testID={`delete-${uniq}`}
                style={[screenStyles.button, { backgroundColor: colors.error }]}
                onPress={() => removeDrafts(uniq)}
              >
                <Text style={screenStyles.buttonText}>
                  <FontAwesome5 name="trash" size={13} color="white" /> {text('delete')}
                </Text>
              </Pressable>
              <Pressable
                testID={`edit-${uniq}`}
                style={[screenStyles.button, { backgroundColor: colors.warning }]}
                onPress={() => EditDraft(item)}
              >
                <Text style={screenStyles.buttonText}>
                  <FontAwesome5 name="pencil-alt" size={13} color="white" /> {text('edit')}
                </Text>
              </Pressable>
              <Pressable
                testID={`add-${uniq}`}
                style={[screenStyles.button, { backgroundColor: colors.success }]}
                onPress={() => void saveAccount(uniq)}
              >
                <Text style={screenStyles.buttonText}>
                  <FontAwesome5 name="check-square" size={13} color="white" /> {text('add')}
                </Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
    );
  };

  return (
    <View style={screenStyles.screen}>
      <Text style={screenStyles.heading}>{text('draft_accounts')}</Text>
      <View style={styles.search}>
        <FontAwesome5 name="search" size={14} color={colors.muted} />
        <TextInput
          testID="search-drafts"
          style={styles.searchInput}
          placeholder={text('search_drafts')}
          placeholderTextColor={colors.placeholder}
          value={search}
          onChangeText={setSearch}
        />
        <Pressable testID="clear-search" onPress={ClearFilter} hitSlop={8}>
          <FontAwesome5 name="times" size={14} color={colors.muted} />
        </Pressable>
      </View>
      <View style={styles.links}>
        <Pressable testID="goto-new-account" onPress={() => navigation.popTo('Doctors', {})}>
          <Text style={screenStyles.link}>{text('account_header')}</Text>
        </Pressable>
        <Pressable testID="expand-all" onPress={toggleStatus}>
          <Text style={screenStyles.link}>{state.showContent ? text('hide_all') : text('expand_all')}</Text>
        </Pressable>
      </View>
      <FlatList
        data={shown}
        keyExtractor={(d) => String(d.id)}
        renderItem={renderDraft}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <View style={styles.empty} testID="no-drafts">
            <Text>
              <FontAwesome5 name="search" size={14} color={colors.muted} />
              {`  ${text('no_accounts')}`}
            </Text>
          </View>
        }
      />
      <View style={styles.lines}>
        <MessageLines lines={lines} />
      </View>
      <LoadingOverlay visible={state.visible} />
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 4,
  },
  searchInput: { flex: 1, paddingVertical: 8, paddingHorizontal: 8, fontSize: 15 },
  links: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingBottom: 8 },
  list: { paddingHorizontal: 12, paddingBottom: 60 },
  item: { borderWidth: 1, borderColor: colors.line, borderRadius: 4, marginBottom: 10 },
  band: { flexDirection: 'row', alignItems: 'center', padding: 10, backgroundColor: '#f4f4f4' },
  bandText: { flex: 1 },
  bandLine: { fontSize: 14, color: colors.text },
  details: { padding: 10, gap: 4 },
  detail: { fontSize: 14, color: colors.text },
  empty: { margin: 12, padding: 14, borderRadius: 4, backgroundColor: '#e8f6f7' },
  lines: { position: 'absolute', left: 12, right: 12, bottom: 8 },
});
