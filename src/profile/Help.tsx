// "Help": the frequently asked questions, one answer open at a time, the user guide and an e-mail to support.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProfileRoutes, ScreenProps } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import { buildSettings } from '#/buildSettings';
import { global_store } from '#/data/store';
import { openEmail, openLink } from '#/platform/links/links';
import { showToast } from '#/platform/toast';
import { text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';

import { HELP_ENTRIES, singleToggle, type AnswerPiece, type HelpEntry } from './helpEntries';
import { profileColors } from './styles';

/**
 * Fixed English text that does not come from the catalogue, so this toast reads the same in
 * whichever language the app shows.
 */
export const MAIL_FAILED_TEXT = "Sorry, couldn't send mail.";
export const MAIL_SUBJECT = 'Need more help';
/**
 * Counted from the latest cause. With a turn at 0 ms and another at 300 ms, the first timer is
 * cleared and the state is replaced once, at 800 ms.
 */
const REMEASURE_DELAY_MS = 500;

/**
 * Kept as one object so that a re-measure replaces the size and the open entry in a single update.
 * An undefined que_id matches no entry, which means that all answers are closed.
 */
type State = { que_id: number | undefined; width: number; height: number };

export default function Help({ navigation }: ScreenProps<ProfileRoutes, 'Help'>) {
  const [state, setState] = useState<State>({ que_id: undefined, width: 0, height: 0 });
  const focused = useIsFocused();
  // Counts window changes. The number itself is not shown; it only has to differ from the last
  // one, so that the re-measure effect below runs again.
  const [windowTurn, setWindowTurn] = useState(0);

  // Subscribed once for the life of the screen. The updater form takes the current count from
  // React, so the empty dependency list does not leave the listener with an old value.
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => setWindowTurn((turn) => turn + 1));
    return () => subscription.remove();
  }, []);

  // A re-measure keeps only the window's size, so it closes the open entry: on leaving and coming back, and
  // when the device is turned. A newer cause starts it afresh; closing the screen ends it.
  useEffect(() => {
    // This also runs when the screen first opens, so the size goes from 0 by 0 to the real window
    // after the delay. The window is read when the timer fires, not when it is set, so the values
    // are those after the turn.
    const timer = setTimeout(() => {
      const { width, height } = Dimensions.get('window');
      setState({ que_id: undefined, width, height });
    }, REMEASURE_DELAY_MS);
    // React calls this before the effect runs again and when the screen unmounts. Without it an
    // older timer would still fire and close an entry opened after the newer re-measure.
    return () => clearTimeout(timer);
  }, [focused, windowTurn]);

  // The callback must keep its identity between draws, because useFocusEffect runs again whenever
  // it gets a new one. Without useCallback each draw of the focused screen would set the header
  // options again.
  useFocusEffect(
    useCallback(() => {
      navigation.setOptions({
        headerLeft: () => (
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="back"
            testID="header-back"
            style={styles.headerIcon}
          >
            <FontAwesome name="chevron-left" size={20} color="white" />
          </Pressable>
        ),
      });
    }, [navigation]),
  );

  // A falsy result of openEmail is what brings up the toast; a truthy one ends without any
  // message.
  const SendMail = async () => {
    if (!(await openEmail(buildSettings.supportEmail, MAIL_SUBJECT))) showToast(MAIL_FAILED_TEXT, { position: 'bottom' });
  };

  const openGuide = async () => {
    try {
      // Typed unknown because the value is checked only here, at run time. A missing, null or
      // empty entry falls back to the address in the build settings, while something like 42 is
      // not replaced: it throws the TypeError and lands in the catch below.
      const configured: unknown = (global_store.dynamic_variables ?? {}).psr_user_guide_url;
      const address = configured === undefined || configured === null || configured === '' ? buildSettings.userGuideUrl : configured;
      if (typeof address !== 'string') throw new TypeError('the user guide address is not a text');
      // There are two ways to fail. A falsy result from openLink only shows the toast; a thrown
      // error shows the same toast and is also reported.
      if (!(await openLink(address))) showToast(text('help_error'));
    } catch (error) {
      showToast(text('help_error'));
      reportFailure(error, { prefix: '-iOS-', area: 13, site: 1, method_name: 'openLink', controller_name: 'Help' });
    }
  };

  // Read from the store at each draw, and a change in the store does not by itself draw this
  // screen again. Any truthy value shows the button; 0, an empty text or a missing key hides it.
  const showMailButton = Boolean((global_store.dynamic_variables ?? {}).visible_send_mail_button);

  // A press passes the open id and the pressed id to singleToggle and stores the id it returns.
  // The update spreads the old state first, so the measured size survives a press.
  return (
    <View style={styles.screen}>
      <Text style={styles.header}>{text('help_header')}</Text>
      <ScrollView contentContainerStyle={styles.list}>
        {HELP_ENTRIES.map((entry, index) => (
          <HelpItem
            key={entry.id}
            entry={entry}
            open={state.que_id === entry.id}
            last={index === HELP_ENTRIES.length - 1}
            onPress={() => setState((s) => ({ ...s, que_id: singleToggle(s.que_id, entry.id) }))}
          />
        ))}
      </ScrollView>
      <View style={styles.buttonRow}>
        {showMailButton ? (
          <Pressable onPress={() => void SendMail()} style={styles.button} accessibilityRole="button" testID="help-send-mail">
            <FontAwesome name="envelope-o" size={18} color="white" />
            <Text style={styles.buttonText}>{text('send_email')}</Text>
          </Pressable>
        ) : null}
        <Pressable onPress={() => void openGuide()} style={styles.button} accessibilityRole="button" testID="help-guide">
          <FontAwesome name="file-pdf-o" size={18} color="white" />
          <Text style={styles.buttonText}>{text('psr_guide')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Returns bare text unless the piece is bold, so it has to be drawn inside a Text element, whose
 * style the plain pieces inherit. Keys are looked up at each draw, while plain strings are shown
 * as they are.
 */
function Piece({ piece }: { piece: AnswerPiece }) {
  if (typeof piece === 'string') return <>{piece}</>;
  return piece.bold ? <Text style={styles.bold}>{text(piece.key)}</Text> : <>{text(piece.key)}</>;
}

/**
 * Holds no state of its own: the parent decides which entry is open, and a closed answer is not
 * mounted at all. The whole answer is one Text, so its layout comes from the line breaks; two
 * items give a line break, "- first", an empty line, "- second" and a closing empty line.
 */
function HelpItem({ entry, open, last, onPress }: { entry: HelpEntry; open: boolean; last: boolean; onPress: () => void }) {
  return (
    <View style={[styles.entry, last ? styles.lastEntry : null]}>
      <Pressable
        onPress={onPress}
        style={styles.question}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID={`help-question-${entry.id}`}
      >
        <Text style={styles.questionText}>{text(entry.question)}</Text>
        <FontAwesome name={open ? 'chevron-up' : 'chevron-down'} size={14} color={profileColors.disabled} />
      </Pressable>
      {open ? (
        <Text style={styles.answer} testID={`help-answer-${entry.id}`}>
          {entry.leadingBlank ? ' \n' : '\n'}
          {entry.items.map((item, i) => (
            <Fragment key={i}>
              {'- '}
              {item.map((piece, j) => (
                <Piece key={j} piece={piece} />
              ))}
              {'\n\n'}
            </Fragment>
          ))}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The button row is positioned over the bottom of the list and is 62 high: 46 for a button and 8
 * of padding above and below. The last entry's bottom margin of 60 lets its text scroll up from
 * under that row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  headerIcon: headerIconBox,
  header: { textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: profileColors.slate, marginVertical: 14 },
  list: { paddingHorizontal: 14 },
  entry: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#c8c8c8' },
  lastEntry: { marginBottom: 60 },
  question: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14, gap: 10 },
  questionText: { flex: 1, fontSize: 15, color: '#333333' },
  answer: { paddingLeft: 16, fontSize: 14, color: '#4a4a4a' },
  bold: { fontWeight: 'bold' },
  buttonRow: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', gap: 8, padding: 8, backgroundColor: '#ffffff' },
  button: {
    flex: 1,
    height: 46,
    flexDirection: 'row',
    gap: 8,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: profileColors.accent,
  },
  buttonText: { color: '#ffffff', fontWeight: 'bold', fontSize: 14 },
});
