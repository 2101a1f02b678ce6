import { printPageHtml, type PrintDrawing } from './printPage';

const LOAD_LIMIT_MS = 15_000;
// The print dialog may outlive the call; the frame stays until the next print (or this delay).
const KEEP_MS = 10 * 60_000;

let previous: (() => void) | null = null;

/**
 * Prints from a hidden frame: expo-print on the web would print the app's own page. With the
 * PDF's drawing the frame holds a page of the PDF's size (so the dialog proposes that paper and
 * "Save as PDF" the file name), which links the PDF itself; without it, the PDF.
 */
export function printPdf(bytes: Uint8Array, fileName: string, drawing?: PrintDrawing): Promise<void> {
  previous?.();
  const pdfUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const pageUrl = drawing
    ? URL.createObjectURL(
        new Blob([printPageHtml(drawing, fileName, pdfUrl)], { type: 'text/html;charset=utf-8' }),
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
  const cleanup = () => {
    clearTimeout(timer);
    restoreTitle();
    frame.remove();
    URL.revokeObjectURL(pdfUrl);
    if (pageUrl) URL.revokeObjectURL(pageUrl);
    if (previous === cleanup) previous = null;
  };
  previous = cleanup;

  return new Promise<void>((resolve, reject) => {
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
void ({ printPdf } satisfies typeof import('./print'));
