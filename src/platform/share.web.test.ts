/** @jest-environment node */
import { saveFile, shareFile } from './share.web';

/**
 * The part of an anchor element that a download touches: the fields it assigns plus mocked click
 * and remove, enough for a node environment that has no DOM.
 */
type Link = {
  href: string;
  download: string;
  rel: string;
  style: Record<string, string>;
  click: jest.Mock;
  remove: jest.Mock;
};

let links: Link[];
let blobs: Blob[];
/**
 * Taken at module load, before any beforeEach swaps in mocks, so afterEach can put the originals
 * back.
 */
const realURL = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setNavigator(value: unknown) {
  // defineProperty works even where navigator is a getter that plain assignment could not replace,
  // and configurable lets later calls and the cleanup define it again.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

beforeEach(() => {
  jest.useFakeTimers();
  links = [];
  blobs = [];
  Object.assign(globalThis, {
    document: {
      createElement: (tag: string) => {
        expect(tag).toBe('a');
        const link: Link = {
          href: '',
          download: '',
          rel: '',
          style: {},
          click: jest.fn(),
          remove: jest.fn(),
        };
        links.push(link);
        return link;
      },
      body: { appendChild: jest.fn() },
    },
  });
  // push returns the new length, so the number in the URL is the blob's position counted from 1:
  // the first blob's URL ends in /1 and the blob sits at blobs[0].
  URL.createObjectURL = jest.fn((blob: Blob) => `blob:http://localhost/${blobs.push(blob)}`);
  URL.revokeObjectURL = jest.fn();
  // No share or canShare by default, so a test that wants the share sheet sets its own navigator.
  setNavigator({});
});

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  URL.createObjectURL = realURL.create;
  URL.revokeObjectURL = realURL.revoke;
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  jest.useRealTimers();
});

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('saveFile (web)', () => {
  it('downloads the text as UTF-8 with its byte-order mark, then frees the blob', async () => {
    await expect(saveFile({ name: 'laporan-a.csv', type: 'text/csv', data: '\uFEFFé;1\r\n' })).resolves.toBe(
      'downloaded',
    );
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ href: 'blob:http://localhost/1', download: 'laporan-a.csv' });
    expect(links[0].click).toHaveBeenCalledTimes(1);
    expect(links[0].remove).toHaveBeenCalled();
    expect(blobs[0].type).toBe('text/csv');
    // Nine bytes from six characters: the byte-order mark takes three, é two, and the semicolon,
    // the 1, CR and LF one each.
    expect(await bytesOf(blobs[0])).toEqual([0xef, 0xbb, 0xbf, 0xc3, 0xa9, 0x3b, 0x31, 0x0d, 0x0a]);
    // Not at once: the browser may still be reading it for the download.
    jest.advanceTimersByTime(1_000);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    // Fires the revocation, due 60 s after the click, without stepping through the remaining 59.
    jest.runOnlyPendingTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/1');
  });
});

describe('shareFile (web)', () => {
  const pdf = {
    name: 'Struk-12.pdf',
    type: 'application/pdf',
    data: new Uint8Array([0x25, 0x50, 0x44, 0x46]),
  };

  it('hands the file to the Web Share API where the browser offers files', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const canShare = jest.fn().mockReturnValue(true);
    setNavigator({ share, canShare });
    await expect(shareFile(pdf)).resolves.toBe('shared');
    const { files } = share.mock.calls[0][0] as { files: File[] };
    expect(files).toHaveLength(1);
    expect(files[0].name).toBe('Struk-12.pdf');
    expect(files[0].type).toBe('application/pdf');
    expect(await bytesOf(files[0])).toEqual([0x25, 0x50, 0x44, 0x46]);
    // No link means the download route was not taken as well.
    expect(links).toHaveLength(0);
  });

  it('closing the share sheet is no failure and downloads nothing', async () => {
    // Only the error's name decides the outcome: AbortError resolves to 'cancelled', while any
    // other rejection goes on to the download.
    const aborted = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    setNavigator({ share: jest.fn().mockRejectedValue(aborted), canShare: () => true });
    await expect(shareFile(pdf)).resolves.toBe('cancelled');
    expect(links).toHaveLength(0);
  });

  // The first three cases never reach share: it is missing, canShare says no, or canShare throws
  // and counts as no. The last one calls share, has it rejected and downloads afterwards.
  it.each([
    ['no Web Share API', {}],
    ['no files to share', { share: jest.fn(), canShare: () => false }],
    [
      'canShare throws',
      {
        share: jest.fn(),
        canShare: () => {
          throw new TypeError('bad');
        },
      },
    ],
    [
      'the tap has expired',
      {
        share: jest.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
        canShare: () => true,
      },
    ],
  ])('falls back to a download with %s', async (_, nav) => {
    setNavigator(nav);
    await expect(shareFile(pdf)).resolves.toBe('downloaded');
    expect(links.map((l) => l.download)).toEqual(['Struk-12.pdf']);
    expect(await bytesOf(blobs[blobs.length - 1])).toEqual([0x25, 0x50, 0x44, 0x46]);
  });
});
