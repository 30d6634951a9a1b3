// The drafts list: the representative's account drafts, searched, inspected, deleted, edited or added to their
// surveys.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { reportFailure } from '#/services/failureReport';
import { text } from '#/i18n/stringsoflanguages';
import type { DoctorsRoutes, ScreenProps } from '#/app/routes';
import { LoadingOverlay } from '#/app/screenParts/LoadingOverlay';
import { MessageLines } from '#/app/screenParts/MessageLines';
import { colors, screenStyles } from '#/app/accountForm/styles';
import { useMessageLines } from '#/app/screenParts/useMessageLines';

import { draftActions, draftFailure } from './draftActions';
import { DraftCard } from './DraftCard';
import { useDraftList } from './liveReads';
import type { Draft } from './queries';
import { showToast, STARTUP_METHOD_NAME } from './services';
import { configuredFields, signedInRepresentative } from './settings';

type DraftsState = {
  /**
   * Opens all cards at once and takes precedence over the single open draft below.
   */
  showContent: boolean;
  /** the one draft whose details are open; '' when none */
  uniq_account_id: string;
  visible: boolean;
};

/** A draft stays when the text occurs, in any letter case, in one of the searched fields. */
export function draftMatches(draft: Draft, keys: readonly string[], search: string): boolean {
  // Needed apart from the search itself: with no configured keys, some() gives false, and an empty
  // search box would then hide every draft.
  if (search === '') return true;
  const wanted = search.toLowerCase();
  return keys.some((key) => {
    // Null and undefined are skipped, since String(null) would make a search for "nul" match an
    // empty field. Other values are compared as text, so a number 120 is found by "12".
    const value = (draft as Record<string, unknown>)[key];
    return value !== undefined && value !== null && String(value).toLowerCase().includes(wanted);
  });
}

export default function Drafts({ navigation }: ScreenProps<DoctorsRoutes, 'Drafts'>) {
  const [state, setState] = useState<DraftsState>({ showContent: false, uniq_account_id: '', visible: false });
  // Merges into the latest state, so raising the overlay can't undo a toggle made just before, and
  // the callback keeps one identity for the hooks that depend on it.
  const changeStates = useCallback((patch: Partial<DraftsState>) => setState((s) => ({ ...s, ...patch })), []);
  const [search, setSearch] = useState('');
  const hideOverlay = useCallback(() => changeStates({ visible: false }), [changeStates]);
  const { lines, errorMessage, successMessage } = useMessageLines(hideOverlay);
  const list = useDraftList(signedInRepresentative().representativeId);
  const drafts = list.value?.drafts ?? [];
  const surveyNames = list.value?.surveyNames ?? {};

  // Passed to draftActions, so that a toast shown from there also takes down the overlay raised by
  // showOverlay.
  const toast = useCallback(
    (message: string) => {
      hideOverlay();
      showToast(message);
    },
    [hideOverlay],
  );

  // Runs when the error value changes, which keeps the toast and the report from repeating with
  // each render, such as after each letter typed in the search box.
  useEffect(() => {
    if (list.error === undefined) return;
    showToast(`#2101-${text('data_error')}`);
    reportFailure(list.error, draftFailure(1, STARTUP_METHOD_NAME));
  }, [list.error]);

  // Set on each focus. The back button uses popTo, which returns to the form already in the stack
  // instead of putting another one on top of the drafts.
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
  // Worked out on each render and not kept in state, so a new search text and a changed list of
  // drafts both take effect without further steps.
  const shown = drafts.filter((d) => draftMatches(d, filterKeys, search));

  const ClearFilter = () => setSearch('');
  // Also forgets the single open draft, so that "Hide all" closes every card instead of leaving
  // one open from before.
  const toggleStatus = () => changeStates({ showContent: !state.showContent, uniq_account_id: '' });
  // At most one card is open this way: with 1Temp42 open, pressing 2Temp42 replaces it, and
  // pressing 2Temp42 again sets '' and closes it.
  const singleToggle = (uniq: string) => changeStates({ uniq_account_id: state.uniq_account_id === uniq ? '' : uniq });
  // The actions reach this screen's state only through these callbacks. Hiding the overlay is not
  // among them: toast does it itself, and the message functions come from the hook that was given
  // hideOverlay.
  const { removeDrafts, saveAccount } = draftActions({
    showOverlay: () => changeStates({ visible: true }),
    toast,
    errorMessage,
    successMessage,
  });
  // Hands the whole row to the editor as a route parameter, not just its id.
  const EditDraft = (draft: Draft) => navigation.navigate('EditDrafts', { data: draft });

  // Binds the unique id to the card's callbacks, as the card passes none back. The function is new
  // on each render, and FlatList needs that: it skips rows when its props are unchanged, so a
  // stable function would have to list showContent and uniq_account_id as dependencies for the
  // cards to open and close.
  const renderDraft = ({ item }: { item: Draft }) => {
    const uniq = item.uniq_account_id ?? '';
    return (
      <DraftCard
        item={item}
        open={state.showContent || state.uniq_account_id === uniq}
        allOpen={state.showContent}
        visibleFields={visibleFields}
        surveyName={surveyNames[uniq] ?? ''}
        onToggle={() => singleToggle(uniq)}
        onDelete={() => removeDrafts(uniq)}
        onEdit={() => EditDraft(item)}
        onAdd={() => void saveAccount(uniq)}
      />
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

/**
 * The message lines are laid over the bottom of the list, outside the normal layout. The list's
 * bottom padding of 60 lets the last card scroll clear of them; change the two together.
 */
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
  empty: { margin: 12, padding: 14, borderRadius: 4, backgroundColor: '#e8f6f7' },
  lines: { position: 'absolute', left: 12, right: 12, bottom: 8 },
});
