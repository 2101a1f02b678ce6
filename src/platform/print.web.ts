import { escapeAttribute, printPageParts, type PrintDrawing } from './printPage';

const LOAD_LIMIT_MS = 15_000;
// The print dialog may outlive the call; the frame stays until the next print (or this delay).
const KEEP_MS = 10 * 60_000;

let previous: (() => void) | null = null;

// What a print of these bytes can have made before the tap: the PDF's blob and, for a known job
// name, the page around it. Blobs and pages are the tap's slowest part on a slow phone.
type Readied = { drawing?: PrintDrawing; pdf: Blob; fileName: string; page?: [string, string] };
const readied = new WeakMap<Uint8Array, Readied>();

const pdfBlob = (bytes: Uint8Array) => new Blob([bytes as BlobPart], { type: 'application/pdf' });

/** Makes now what `printPdf` of the same bytes, name and drawing would otherwise make at the tap. */
export function readyPrint(bytes: Uint8Array, fileName: string, drawing?: PrintDrawing): void {
  readied.set(bytes, {
    drawing,
    fileName,
    pdf: pdfBlob(bytes),
    page: drawing ? printPageParts(drawing, fileName) : undefined,
  });
}

/**
 * Prints from a hidden frame: expo-print on the web would print the app's own page. With the
 * PDF's drawing the frame holds a page of the PDF's size (so the dialog proposes that paper and
 * "Save as PDF" the file name), which links the PDF itself; without it, the PDF.
 */
export function printPdf(bytes: Uint8Array, fileName: string, drawing?: PrintDrawing): Promise<void> {
  previous?.();
  const ready = readied.get(bytes);
  const same = ready !== undefined && ready.drawing === drawing;
  const pdfUrl = URL.createObjectURL(same ? ready.pdf : pdfBlob(bytes));
  const page = !drawing
    ? null
    : same && ready.fileName === fileName && ready.page
      ? ready.page
      : printPageParts(drawing, fileName);
  const pageUrl = page
    ? URL.createObjectURL(
        new Blob([page[0], escapeAttribute(pdfUrl), page[1]], { type: 'text/html;charset=utf-8' }),
      )
    : null;
  const url = pageUrl ?? pdfUrl;
  const frame = document.createElement('iframe');
  frame.title = fileName;
  // Not display:none: browsers skip loading (and printing) undisplayed frames.
  frame.setAttribute('style', 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;opacity:0');

  // Chromium names a "Save as PDF" after the top page's title, also when a frame prints: the page
  // carries the job name while the dialog is open.
  const pageTitle = document.title;
  const restoreTitle = () => {
    if (document.title === fileName) document.title = pageTitle;
  };

  let timer: ReturnType<typeof setTimeout> | undefined;
  let superseded = () => {};
  const cleanup = () => {
    clearTimeout(timer);
    restoreTitle();
    frame.remove();
    URL.revokeObjectURL(pdfUrl);
    if (pageUrl) URL.revokeObjectURL(pageUrl);
    if (previous === replace) previous = null;
  };
  // A print the next one replaces before its frame has loaded is over without printing.
  const replace = () => {
    cleanup();
    superseded();
  };
  previous = replace;

  return new Promise<void>((resolve, reject) => {
    superseded = resolve;
    const fail = (cause?: unknown) => {
      cleanup();
      reject(new Error('browser ini tidak dapat membuka PDF untuk dicetak', { cause }));
    };
    timer = setTimeout(() => fail(), LOAD_LIMIT_MS);
    frame.onload = () => {
      clearTimeout(timer);
      const view = frame.contentWindow;
      if (!view) return fail();
      try {
        view.addEventListener('afterprint', restoreTitle, { once: true });
        document.title = fileName;
        view.focus();
        view.print();
      } catch (e) {
        return fail(e);
      }
      timer = setTimeout(cleanup, KEEP_MS);
      resolve();
    };
    frame.onerror = () => fail();
    frame.src = url;
    document.body.appendChild(frame);
  });
}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ printPdf, readyPrint } satisfies typeof import('./print'));
