// "Passwordhint": the rules a new password must meet. The phone only shows them; the server applies them.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SharedScreenProps } from '#/app/routes';
import { loginStrings } from '#/i18n/loginStrings';

import { InfoModalFrame, infoStyles } from './InfoModalFrame';

/**
 * A union of literals rather than plain string, so a mistyped key in the rows below is a compile
 * error. password_hint_1 is left out because it is the intro line, drawn above the rows.
 */
type HintKey = 'password_hint_2' | 'password_hint_3' | 'password_hint_4' | 'password_hint_5' | 'password_hint_6' | 'password_hint_7';

/**
 * Pairs of symbol and string key, drawn from top to bottom. The key is kept instead of the text
 * because the text is looked up on each render; it also serves as React key and testID, so a key
 * may appear in one row only. A null symbol leaves its box empty, yet the box keeps its width of
 * 32, so the last text lines up with the others.
 */
const ROWS: [ReactNode, HintKey][] = [
  ['T', 'password_hint_2'],
  [<FontAwesome key="up" name="arrow-up" size={22} color="white" />, 'password_hint_3'],
  [<FontAwesome key="down" name="arrow-down" size={22} color="white" />, 'password_hint_4'],
  ['&', 'password_hint_5'],
  ['#', 'password_hint_6'],
  [null, 'password_hint_7'],
];

export default function Passwordhint({ navigation }: SharedScreenProps<'Passwordhint'>) {
  return (
    <InfoModalFrame title={loginStrings.get('update_password', 'password_hint')} onClose={() => navigation.goBack()}>
      <Text style={[infoStyles.text, styles.intro]}>{loginStrings.get('update_password', 'password_hint_1')}</Text>
      {ROWS.map(([symbol, key]) => (
        <View key={key} style={styles.row}>
          <View style={styles.symbol}>{typeof symbol === 'string' ? <Text style={styles.symbolText}>{symbol}</Text> : symbol}</View>
          <Text style={[infoStyles.text, styles.rowText]} testID={key}>
            {`\u00a0\u00a0${loginStrings.get('update_password', key)}`}
          </Text>
        </View>
      ))}
    </InfoModalFrame>
  );
}

const styles = StyleSheet.create({
  intro: { fontWeight: 'bold', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  symbol: { width: 32, alignItems: 'center' },
  symbolText: { color: 'white', fontSize: 24, fontWeight: 'bold' },
  rowText: { flex: 1 },
});
