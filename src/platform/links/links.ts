// Android: the system picks the app for the address; opening fails when no installed app can take it.
import { Linking } from 'react-native';

import { mailLink, webPageAddress } from './linkAddress';
import type { Links } from './links.types';

async function open(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    console.warn('link not opened', { error: String(error) });
    return false;
  }
}

export const openLink: Links['openLink'] = async (address) => {
  const url = webPageAddress(address);
  return url === undefined ? false : open(url);
};

export const openEmail: Links['openEmail'] = (address, subject) => open(mailLink(address, subject));
