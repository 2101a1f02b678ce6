/*
 * Checks how the native printPdf passes a PDF to the system: it writes the bytes to a cache file,
 * then gives that file's uri to printAsync. Only printAsync is mocked here, so the tests can read
 * the written file back and choose how the print ends.
 */
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import { printPdf } from './print';

jest.mock('expo-print', () => ({ printAsync: jest.fn() }));
const printAsync = jest.mocked(Print.printAsync);

/**
 * 0xff is never valid in UTF-8, so the bytes would not read back equal if they were written as
 * text.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0xff, 0x00]);

beforeEach(() => printAsync.mockReset());

describe('printPdf (native)', () => {
  it('writes the PDF into the cache under the job name and prints that file', async () => {
    printAsync.mockResolvedValue(undefined);
    await printPdf(PDF, 'Struk-12.pdf');
    const file = new File(Paths.cache, 'Struk-12.pdf');
    expect(printAsync).toHaveBeenCalledWith({ uri: file.uri });
    expect(file.uri).toMatch(/^file:\/\/.*\/Struk-12\.pdf$/);
    expect(Array.from(await file.bytes())).toEqual(Array.from(PDF));
  });

  it('keeps a name with a slash inside the cache folder', async () => {
    printAsync.mockResolvedValue(undefined);
    await printPdf(PDF, 'Struk-A/7.pdf');
    // The slash becomes an underscore; left in, it would point into a subfolder Struk-A.
    expect(printAsync.mock.calls[0][0].uri).toBe(new File(Paths.cache, 'Struk-A_7.pdf').uri);
  });

  // The second error has no code, so only the search for the text anywhere in its message can
  // recognise it as a cancel.
  it.each([
    [
      'the iOS cancel',
      Object.assign(new Error('Printing did not complete'), { code: 'ERR_PRINT_INCOMPLETE' }),
    ],
    [
      'the cancel text alone',
      new Error("Calling the 'printAsync' function has failed\n→ Caused by: Printing did not complete"),
    ],
  ])('treats %s as done', async (_name, error) => {
    printAsync.mockRejectedValue(error);
    await expect(printPdf(PDF, 'Struk-1.pdf')).resolves.toBeUndefined();
  });

  it('passes on a real failure', async () => {
    printAsync.mockRejectedValue(new Error('Another print request is already in progress'));
    await expect(printPdf(PDF, 'Struk-1.pdf')).rejects.toThrow(
      'Another print request is already in progress',
    );
  });
});
