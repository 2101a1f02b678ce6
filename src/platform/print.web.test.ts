/** @jest-environment node */
import { printPageHtml } from './printPage';
import { printPdf, readyPrint } from './print.web';

// The smallest page the printer needs: frames that can be attached, loaded and removed.
class FakeFrame {
  title = '';
  src = '';
  attrs: Record<string, string> = {};
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * One listener per event type, called by hand: `listeners.afterprint()` plays the closing of the
   * dialog. The `once` option is not imitated.
   */
  listeners: Record<string, () => void> = {};
  contentWindow: {
    focus: () => void;
    print: () => void;
    addEventListener: (type: string, listener: () => void) => void;
  } | null = {
    focus: jest.fn(),
    print: jest.fn(),
    // An arrow function, so `this` is the frame and not its `contentWindow`.
    addEventListener: (type, listener) => void (this.listeners[type] = listener),
  };
  setAttribute(name: string, value: string) {
    this.attrs[name] = value;
  }
  remove() {
    frames.splice(frames.indexOf(this), 1);
  }
}

let frames: FakeFrame[];
/**
 * Every blob given an address, in order; tests tell the PDF from its page by position.
 */
let made: Blob[];
const realURL = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };

beforeEach(() => {
  frames = [];
  made = [];
  // print.web.ts looks up `document` when it prints, not when it loads, so a new one can be put in
  // place for each test. Node itself has none.
  Object.assign(globalThis, {
    document: {
      title: 'Struk Transaksi',
      createElement: (tag: string) => {
        expect(tag).toBe('iframe');
        return new FakeFrame();
      },
      body: { appendChild: (f: FakeFrame) => frames.push(f) },
    },
  });
  // `push` returns the new length, so addresses count from 1: the blob behind ".../1" is
  // `made[0]`.
  URL.createObjectURL = jest.fn((blob: Blob) => `blob:http://localhost/${made.push(blob)}`);
  URL.revokeObjectURL = jest.fn();
});

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  URL.createObjectURL = realURL.create;
  URL.revokeObjectURL = realURL.revoke;
  jest.useRealTimers();
});

/**
 * Works straight after an unawaited `printPdf`, which attaches its frame before it returns. The
 * length check also shows that a replaced frame is gone.
 */
function only(): FakeFrame {
  expect(frames).toHaveLength(1);
  return frames[0];
}

describe('printPdf (web)', () => {
  it('prints the PDF blob from a frame that is laid out but out of sight', async () => {
    // Not awaited: the promise stays pending until the test calls `onload` itself, as the fake
    // frame loads nothing.
    const printing = printPdf(new Uint8Array([0x25, 0x50, 0x44, 0x46]), 'Struk-12.pdf');
    const frame = only();
    expect(frame.src).toBe('blob:http://localhost/1');
    expect(frame.attrs.style).toContain('width:0');
    expect(frame.attrs.style).not.toContain('display:none');
    expect(made[0].type).toBe('application/pdf');
    expect(Array.from(new Uint8Array(await made[0].arrayBuffer()))).toEqual([0x25, 0x50, 0x44, 0x46]);
    expect(frame.contentWindow!.print).not.toHaveBeenCalled();

    frame.onload!();
    await expect(printing).resolves.toBeUndefined();
    expect(frame.contentWindow!.print).toHaveBeenCalledTimes(1);
    // The dialog may still be reading it.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
  });

  it("with the drawing, prints a page of the PDF's size that links the PDF, and frees both", async () => {
    // Points that come out as whole millimetres: 226.77… × 25.4 / 72 = 80 and 141.73… × 25.4 / 72
    // = 50.
    const drawing = { width: 226.7716535433071, height: 141.73228346456693, texts: [], lines: [] };
    const printing = printPdf(new Uint8Array([0x25, 0x50]), 'Struk-12.pdf', drawing);
    const frame = only();
    // The PDF comes first because the page has to contain its address; the frame then shows the
    // second blob.
    expect(made.map((b) => b.type)).toEqual(['application/pdf', 'text/html;charset=utf-8']);
    expect(frame.src).toBe('blob:http://localhost/2');
    expect(frame.title).toBe('Struk-12.pdf');
    const html = await made[1].text();
    expect(html).toContain('@page{size:80mm 50mm;margin:0}');
    expect(html).toContain('<title>Struk-12.pdf</title>');
    expect(html).toContain('href="blob:http://localhost/1"');
    frame.onload!();
    await printing;
    expect(frame.contentWindow!.print).toHaveBeenCalledTimes(1);
    // The module remembers its last print across tests, so the print above also freed the one left
    // by the test before. Those calls are dropped here, leaving just what the next print frees.
    jest.mocked(URL.revokeObjectURL).mockClear();
    void printPdf(new Uint8Array([1]), 'Struk-13.pdf');
    expect(jest.mocked(URL.revokeObjectURL).mock.calls.map((c) => c[0])).toEqual([
      'blob:http://localhost/1',
      'blob:http://localhost/2',
    ]);
  });

  it('titles the page with the job name while the dialog is open ("Save as PDF" takes that name)', async () => {
    const printing = printPdf(new Uint8Array([1]), 'Struk-7.pdf');
    const frame = only();
    let titleWhenPrinting = '';
    // Notes the title at the very moment `print` is called, which a check after the await could
    // not tell apart from a later change.
    frame.contentWindow!.print = () => void (titleWhenPrinting = document.title);
    frame.onload!();
    await printing;
    expect(titleWhenPrinting).toBe('Struk-7.pdf');
    expect(document.title).toBe('Struk-7.pdf');
    frame.listeners.afterprint();
    expect(document.title).toBe('Struk Transaksi');

    // Closed without an afterprint (or a screen renamed the page meanwhile): the next print restores
    // the title only if it is still the job name.
    const second = printPdf(new Uint8Array([2]), 'Struk-8.pdf');
    only().onload!();
    await second;
    // No afterprint was fired for Struk-8, so the title is still its job name. This call first
    // cleans up that print, which puts the old title back, and its own frame has not loaded, so it
    // sets no new one.
    void printPdf(new Uint8Array([3]), 'Struk-9.pdf');
    expect(document.title).toBe('Struk Transaksi');
  });

  it('clears the previous frame when the next receipt prints', async () => {
    const first = printPdf(new Uint8Array([1]), 'Struk-1.pdf');
    only().onload!();
    await first;
    void printPdf(new Uint8Array([2]), 'Struk-2.pdf');
    expect(only().src).toBe('blob:http://localhost/2');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/1');
  });

  it('a print replaced before its frame loaded completes without printing; the new one prints once', async () => {
    const first = printPdf(new Uint8Array([1]), 'Struk-1.pdf');
    const firstFrame = only();
    const second = printPdf(new Uint8Array([1]), 'Struk-1.pdf');
    // Replacing a print resolves its promise instead of leaving it pending, so a caller awaiting
    // the first one is not stuck.
    await expect(first).resolves.toBeUndefined();
    const secondFrame = only();
    secondFrame.onload!();
    await second;
    expect(firstFrame.contentWindow!.print).not.toHaveBeenCalled();
    expect(secondFrame.contentWindow!.print).toHaveBeenCalledTimes(1);
  });

  it('a readied print hands over the readied PDF and the very page it would have made', async () => {
    const drawing = { width: 226.7716535433071, height: 141.73228346456693, texts: [], lines: [] };
    const bytes = new Uint8Array([0x25, 0x50]);
    // Readied work is found by the `bytes` object itself, not by its contents, so the prints below
    // must pass this same array.
    readyPrint(bytes, 'Struk-12.pdf', drawing);
    expect(URL.createObjectURL).not.toHaveBeenCalled();

    void printPdf(bytes, 'Struk-12.pdf', drawing);
    only().onload!();
    // Each print with a drawing adds two blobs, the PDF and then its page: the first made
    // `made[0]` and `made[1]`, this one `made[2]` and `made[3]`, with the PDF at ".../3".
    void printPdf(bytes, 'Struk-12.pdf', drawing);
    // Each print has its own addresses (the last one's are freed), the same blob behind them.
    expect(made[2]).toBe(made[0]);
    expect(await made[3].text()).toBe(printPageHtml(drawing, 'Struk-12.pdf', 'blob:http://localhost/3'));
    expect(Array.from(new Uint8Array(await made[0].arrayBuffer()))).toEqual([0x25, 0x50]);

    // Another job name or drawing than readied is made afresh.
    void printPdf(bytes, 'Struk-99.pdf', drawing);
    expect(await made[5].text()).toBe(printPageHtml(drawing, 'Struk-99.pdf', 'blob:http://localhost/5'));
    // Drawings are compared by identity, so this copy rules out the readied PDF as well as the
    // page. Its height of 100 points is 35.2777… mm, written as 35.278.
    void printPdf(bytes, 'Struk-12.pdf', { ...drawing, height: 100 });
    expect(made[6]).not.toBe(made[0]);
    expect(await made[7].text()).toContain('<title>Struk-12.pdf</title>');
    expect(await made[7].text()).toContain('@page{size:80mm 35.278mm;margin:0}');
  });

  it('fails readably and cleans up when the browser refuses to print', async () => {
    const printing = printPdf(new Uint8Array([1]), 'Struk-3.pdf');
    const frame = only();
    // Throws inside `onload`, where the print catches it, removes the frame, frees the address and
    // rejects with its own text.
    frame.contentWindow!.print = () => {
      throw new Error('SecurityError');
    };
    frame.onload!();
    await expect(printing).rejects.toThrow('browser ini tidak dapat membuka PDF untuk dicetak');
    expect(frames).toHaveLength(0);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/1');
  });

  it('gives up when the frame never loads, and frees a printed one later', async () => {
    // Has to come before `printPdf`, or its time limits would run on the real clock.
    jest.useFakeTimers();
    let outcome: unknown = 'waiting';
    // Both outcomes land in `outcome`, so the test can look at it midway and the rejection is
    // never left unhandled.
    const never = printPdf(new Uint8Array([1]), 'Struk-4.pdf').then(
      () => (outcome = 'printed'),
      (e: Error) => (outcome = e),
    );
    // A slow browser gets a few seconds to load the PDF.
    jest.advanceTimersByTime(5_000);
    // Lets promise callbacks run, so that a print settled too early would show up in `outcome`.
    await Promise.resolve();
    expect(outcome).toBe('waiting');
    expect(frames).toHaveLength(1);
    // Jumps to the one timer waiting, the 15-second load limit, without repeating that number
    // here.
    jest.runOnlyPendingTimers();
    await never;
    expect(outcome).toEqual(new Error('browser ini tidak dapat membuka PDF untuk dicetak'));
    expect(frames).toHaveLength(0);

    const printed = printPdf(new Uint8Array([1]), 'Struk-5.pdf');
    only().onload!();
    // Loading has cleared the 15-second limit and started the 10-minute one, so a minute later the
    // frame is still there.
    await printed;
    // The print dialog may stay open a while, reading the PDF.
    jest.advanceTimersByTime(60_000);
    expect(frames).toHaveLength(1);
    jest.runOnlyPendingTimers();
    expect(frames).toHaveLength(0);
    // The print that gave up had taken ".../1", so this one has ".../2".
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/2');
  });
});
