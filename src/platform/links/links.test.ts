/*
 * Checks which addresses reach Linking and what the caller hears back. Linking.openURL is replaced
 * by a mock, so each test reads the exact URL handed over and makes the call reject to play a
 * device that cannot open it.
 */
import { Linking } from 'react-native';

import { openEmail, openLink } from './links';

// The system's app chooser cannot run here: Linking's native call stands in, and tells what it was asked.
const openURL = jest.spyOn(Linking, 'openURL');
// Clears the recorded calls as well as the behaviour, since the refusal cases below expect no call
// at all.
beforeEach(() => openURL.mockReset().mockResolvedValue(undefined));

describe('openLink', () => {
  it('opens web pages and reports an address that no app can open', async () => {
    expect(await openLink(' https://guide.example/psr.pdf ')).toBe(true);
    expect(openURL).toHaveBeenLastCalledWith('https://guide.example/psr.pdf');
    openURL.mockRejectedValueOnce(new Error('Could not open URL'));
    expect(await openLink('http://guide.example/')).toBe(false);
  });

  // Trimming removes only outer spaces, so the space inside the last address still fails the
  // pattern.
  it.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'file:///data/secret', 'guide.pdf', '', 'https://two words.example'])(
    'does not open %j',
    async (address) => {
      expect(await openLink(address)).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    },
  );
});

describe('openEmail', () => {
  it('writes the subject so that the mail app shows it as given, and reports a phone without a mail app', async () => {
    expect(await openEmail('help@desk.example', 'Need more help')).toBe(true);
    expect(openURL).toHaveBeenLastCalledWith('mailto:help@desk.example?subject=Need%20more%20help');
    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    expect(await openEmail('help@desk.example', 'Need more help')).toBe(false);
  });
});
