// "Terms": the terms and conditions and the contact block of the app's provider.
import { Text } from 'react-native';

import type { SharedScreenProps } from '#/app/routes';
import { buildSettings } from '#/buildSettings';
import { loginStrings } from '#/i18n/loginStrings';
import { openEmail, openLink } from '#/platform/links/links';

import { InfoModalFrame, infoStyles } from './InfoModalFrame';

/**
 * The phone number, support e-mail address and web address of the contact block: the lines after the company
 * name and the four address lines of the build's contact setting.
 */
export function contactDetails(termsContact: string): { phone: string; email: string; web: string } {
  const lines = termsContact.split(/\r?\n/).map((line) => line.trim());
  return { phone: lines[5] ?? '', email: lines[6] ?? '', web: lines[7] ?? '' };
}

export default function Terms({ navigation }: SharedScreenProps<'Terms'>) {
  const login = (key: Parameters<typeof loginStrings.get<'login'>>[1]) => loginStrings.get('login', key);
  const { phone, email, web } = contactDetails(buildSettings.termsContact);
  return (
    <InfoModalFrame title={login('terms_condition')} onClose={() => navigation.goBack()}>
      <Text style={infoStyles.text} testID="terms-text">
        {`${login('tnc_para1')}\n\n${login('tnc_para2')}\n${login('tnc_para3')}\n\n${login('tnc_para4')}\n\n\n`}
        {`${login('quorbin_pte_ltd')}\n\n${login('address_line_1')}\n${login('address_line_2')}\n${login('address_line_3')}\n${login('address_line_4')}\n\n`}
        {`${phone}\n`}
        <Text style={infoStyles.link} onPress={() => void openEmail(email, 'Halvik')} testID="terms-email">
          {email}
        </Text>
        {'\n'}
        <Text style={infoStyles.link} onPress={() => void openLink(web)} testID="terms-web">
          {web.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')}
        </Text>
      </Text>
    </InfoModalFrame>
  );
}
