// Colours and the shared pieces of layout of the account form screens (the account screens and the territory's
// account form).

import { StyleSheet } from 'react-native';

import { ERROR_RED, SUCCESS_GREEN } from '#/app/colors';
import { headerIconBox } from '#/app/touchAreas';
import { ACCENT } from '#/grid/pageKit/kitStyle';

/**
 * The accent, error and success values come from shared modules, so a change there reaches these
 * screens too. The record must stay above `screenStyles`, which reads it while the module loads.
 */
export const colors = {
  accent: ACCENT,
  error: ERROR_RED,
  success: SUCCESS_GREEN,
  warning: '#F0AD4E',
  line: '#c8c8c8',
  placeholder: '#8a8a8a',
  muted: '#6f6f6f',
  text: '#222',
};

/**
 * Each button has flex 1, so the buttons of a row share the width left by the gap of 8: in a row
 * 348 wide, two get 170 each and a single one fills it.
 */
export const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.text, paddingHorizontal: 16, paddingTop: 14 },
  linkRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  link: { color: colors.accent, fontSize: 14 },
  form: { paddingHorizontal: 16, paddingBottom: 24 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line, padding: 10, backgroundColor: 'white' },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1, backgroundColor: colors.accent, borderRadius: 4, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: 'white', fontWeight: 'bold', textAlign: 'center' },
  headerIcon: headerIconBox,
});
