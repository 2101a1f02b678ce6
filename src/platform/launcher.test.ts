/*
 * Checks that openExternal turns the outcome of Linking.openURL into a boolean: a call that
 * resolves gives true, and one that rejects gives false instead of reaching the caller.
 */
import { Linking } from 'react-native';

import { openExternal } from './launcher';

describe('openExternal (native)', () => {
  it('answers whether an app took the link', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(undefined);
    await expect(openExternal('https://wa.me/6281234?text=Halo')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://wa.me/6281234?text=Halo');
    openURL.mockRejectedValueOnce(new Error('No app to handle the URL'));
    await expect(openExternal('whatsapp://send')).resolves.toBe(false);
  });
});
