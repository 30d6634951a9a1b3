// Opening links outside the app: web pages in the browser, e-mail in the mail app. React Native's Linking serves
// both targets (in the browser it opens a new tab or the mail handler).
import { Linking } from 'react-native';

/** Opens the address; false when the device cannot open it. */
export async function openLink(address: string): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch (error) {
    console.warn('link not opened', { error: String(error) });
    return false;
  }
}

/** Opens a new e-mail to `address` with `subject`. */
export function openEmail(address: string, subject: string): Promise<boolean> {
  return openLink(`mailto:${address}?subject=${encodeURIComponent(subject)}`);
}
