// The journey grid's summary dialog: the summary page written as Draft or Next opened it, with Cancel and the
// confirm that saves (none once the validation is submitted).
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { readPageMessage } from '#/grid/pageMessageCheck';
import { handleMessage as dispatch } from '#/grid/pageProtocol';
import { text } from '#/i18n/stringsoflanguages';
import { PageWebView } from '#/platform/webview/webview';

import { journeySummaryToScreen } from '../journeySummary/journeySummaryProtocol';

// The summary page posts nothing but its failures.
const onSummaryMessage = (raw: string) => {
  const message = readPageMessage(journeySummaryToScreen, raw, 'Journey summary');
  if (message) dispatch(message, { pageFailed: ({ text: failure }) => console.log('journey summary page:', failure) });
};

type Props = {
  visible: boolean;
  html: string;
  /** whether the confirm saves a draft (1) or submits (0) */
  draft?: 0 | 1;
  submitted: boolean;
  onSave: () => void;
  onClose: () => void;
};

export function JourneySummaryDialog({ visible, html, draft, submitted, onSave, onClose }: Props) {
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} onRequestClose={onClose}>
      <View style={[styles.modal, { maxHeight: Math.max(height - 150, 200) }]}>
        <Text style={styles.modalTitle}>{text('validation_summary')}</Text>
        <View style={styles.summaryPage}>
          <PageWebView html={html} onMessage={onSummaryMessage} onLoadError={(details) => console.warn('WebView error:', details)} />
        </View>
        <View style={styles.modalFooter}>
          <Pressable accessibilityRole="button" style={journeyButtons.button} onPress={onClose}>
            <Text style={journeyButtons.buttonText}>{text('cancel')}</Text>
          </Pressable>
          {!submitted ? (
            <Pressable accessibilityRole="button" style={journeyButtons.button} onPress={onSave}>
              <Text style={journeyButtons.buttonText}>{draft === 1 ? text('confirm') : text('submit')}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/** The buttons of the journey grid's footer and dialog. */
export const journeyButtons = StyleSheet.create({
  button: { backgroundColor: 'rgb(38, 202, 211)', borderRadius: 4, paddingHorizontal: 14, paddingVertical: 8, marginLeft: 8 },
  buttonText: { color: 'white', fontWeight: 'bold' },
});

const styles = StyleSheet.create({
  modal: { flex: 1, padding: 16 },
  modalTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 12 },
  summaryPage: { flex: 1, alignSelf: 'stretch' },
  modalFooter: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
