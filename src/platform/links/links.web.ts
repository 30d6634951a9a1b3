// Browser: a web page opens in a new tab; an e-mail link goes to the browser's mail handler from this tab, which
// stays where it is.
import { Linking } from 'react-native';

import { mailLink, webPageAddress } from './linkAddress';
import type { Links } from './links.types';

// react-native-web's Linking takes the window target as a second argument.
const openURL = Linking.openURL as (url: string, target?: string) => Promise<void>;

async function open(url: string, target: string): Promise<boolean> {
  try {
    await openURL(url, target);
    return true;
  } catch (error) {
    console.warn('link not opened', { error: String(error) });
    return false;
  }
}

export const openLink: Links['openLink'] = async (address) => {
  const url = webPageAddress(address);
  return url === undefined ? false : open(url, '_blank');
};

export const openEmail: Links['openEmail'] = (address, subject) => open(mailLink(address, subject), '_self');
