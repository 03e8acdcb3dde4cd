/*
 * Covers both variants of openExternal: on phones Linking.openURL is spied on and made to reject,
 * in the browser window.open is swapped for a mock and put back afterwards.
 */
import { Linking } from 'react-native';

import { openExternal as openOnPhone } from './linking.native';
import { openExternal as openInBrowser } from './linking.web';

describe('openExternal', () => {
  it('hands the address to the system on phones, and a refusal stays quiet', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    openOnPhone('https://elsewhere.example/a');
    // openExternal returns nothing to await, so this gives the rejection's handler a turn.
    await Promise.resolve();
    expect(openURL).toHaveBeenCalledWith('https://elsewhere.example/a');
  });

  it('opens a new tab in the browser that cannot reach back to the app', () => {
    const open = jest.fn(() => null);
    const saved = window.open;
    window.open = open;
    try {
      openInBrowser('https://elsewhere.example/a');
    } finally {
      window.open = saved;
    }
    expect(open).toHaveBeenCalledWith('https://elsewhere.example/a', '_blank', 'noopener');
  });
});
