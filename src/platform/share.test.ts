/*
 * Runs the native `saveFile` and `shareFile` with the share sheet mocked, then reads the cached
 * file back, so that both the bytes written and the arguments of `shareAsync` are checked. Before
 * each test the mocks are reset to a device that can share; the last test turns that off.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { saveFile, shareFile } from './share';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
const available = jest.mocked(Sharing.isAvailableAsync);
const shareAsync = jest.mocked(Sharing.shareAsync);

beforeEach(() => {
  available.mockReset().mockResolvedValue(true);
  shareAsync.mockReset().mockResolvedValue(undefined);
});

describe('share (native)', () => {
  it('writes the CSV text as UTF-8 into the cache and opens the share sheet on that file', async () => {
    await expect(
      saveFile({ name: 'laporan-x.csv', type: 'text/csv', data: '\uFEFFNguyễn;1\r\n' }),
    ).resolves.toBe('shared');
    const file = new File(Paths.cache, 'laporan-x.csv');
    expect(shareAsync).toHaveBeenCalledWith(file.uri, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: 'laporan-x.csv',
    });
    const bytes = await file.bytes();
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // `ignoreBOM: true` makes the decoder keep the byte-order mark in its result; by default it
    // drops the mark, and the comparison with the original text would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe('\uFEFFNguyễn;1\r\n');
  });

  it('shares PDF bytes under a name that cannot leave the cache folder', async () => {
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
    await shareFile({ name: '../Struk-A/7.pdf', type: 'application/pdf', data: pdf });
    // Each slash has become an underscore and the leading dots are gone, so no separator is left
    // to lead out of the cache folder.
    const file = new File(Paths.cache, '_Struk-A_7.pdf');
    expect(shareAsync).toHaveBeenCalledWith(file.uri, expect.objectContaining({ UTI: 'com.adobe.pdf' }));
    expect([...(await file.bytes())]).toEqual([...pdf]);
  });

  it('fails readably where the device has no share sheet', async () => {
    available.mockResolvedValue(false);
    await expect(shareFile({ name: 'a.pdf', type: 'application/pdf', data: 'x' })).rejects.toThrow(
      'perangkat ini tidak dapat membagikan berkas',
    );
    // Availability is asked first, so the rejection comes before any file is written.
    expect(shareAsync).not.toHaveBeenCalled();
  });
});
