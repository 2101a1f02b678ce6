import type { PDFFont, PDFPage, RGB } from 'pdf-lib';

import type { Transaction } from '../../api/transactions';
import { snack } from '../../components/feedback';
import { errorText } from '../../lib/errors';
import { safeFileName } from '../../platform/fileName';
import { printPdf, readyPrint } from '../../platform/print';
import type { PrintDrawing } from '../../platform/printPage';
import { loadPdfLib } from './pdfLib';
import { receiptLines, receiptRows } from './receiptLines';

/** 80 mm at 72 points per inch. */
export const RECEIPT_WIDTH = 226.7716535433071;
export const RECEIPT_MARGIN = 18;
const LINE_SPACING = 1.2;
const LABEL_WIDTH = 65;
const ROW_PADDING = 3;
const DIVIDER_HEIGHT = 20;

export type ReceiptFonts = { regular: PDFFont; bold: PDFFont; black: RGB };

/** A measured element: its height, and how to paint it with its top edge at `top` (PDF y grows upwards). */
export type LaidOut = { height: number; draw(page: PDFPage, x: number, top: number): void };

/** One element of the receipt column, laid out for the width it is given. */
export type ReceiptElement = { layout(width: number, fonts: ReceiptFonts): LaidOut };

type Align = 'left' | 'center' | 'right';
// `breaks`: the text's own line breaks start new lines (notes); elsewhere they print as blanks.
type TextStyle = { size: number; bold?: boolean; align?: Align; breaks?: boolean };

// Per font: which code points WinAnsi can encode, and the advance of each character.
type Metrics = { supported: Set<number>; widths: Map<string, number> };
const metricsCache = new WeakMap<PDFFont, Metrics>();

function metrics(font: PDFFont): Metrics {
  let m = metricsCache.get(font);
  if (!m) {
    m = { supported: new Set(font.getCharacterSet()), widths: new Map() };
    metricsCache.set(font, m);
  }
  return m;
}

/**
 * Text the standard fonts can draw: line breaks and tabs become blanks, and every character
 * WinAnsi cannot encode becomes "?" so that an unusual name never stops a print.
 */
export function printableText(value: string, font: PDFFont): string {
  const { supported } = metrics(font);
  let out = '';
  for (const ch of composed(value)) {
    if (ch === '\n' || ch === '\r' || ch === '\t') out += ' ';
    else out += supported.has(ch.codePointAt(0)!) ? ch : '?';
  }
  return out;
}

// "e" + combining acute becomes "é", which WinAnsi has.
function composed(value: string): string {
  try {
    return value.normalize('NFC');
  } catch {
    return value;
  }
}

// Summed glyph advances without kerning: drawText does not kern either, so this is what lands on paper.
function widthOf(s: string, font: PDFFont, size: number): number {
  const { widths } = metrics(font);
  let units = 0;
  for (const ch of s) {
    let w = widths.get(ch);
    if (w === undefined) {
      w = font.widthOfTextAtSize(ch, 1000);
      widths.set(ch, w);
    }
    units += w;
  }
  return (units * size) / 1000;
}

/**
 * Breaks printable text into lines no wider than `maxWidth`: at blanks where possible, and a word
 * wider than the whole line by characters. Blanks at a break hang and are dropped; there is
 * always at least one line.
 */
export function wrapText(s: string, font: PDFFont, size: number, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const token of s.match(/ +|[^ ]+/g) ?? []) {
    if (token[0] === ' ') {
      line += token;
      continue;
    }
    if (widthOf(line + token, font, size) <= maxWidth) {
      line += token;
      continue;
    }
    if (line.trim() !== '') lines.push(line.trimEnd());
    line = '';
    let word = token;
    while (widthOf(word, font, size) > maxWidth) {
      const chars = Array.from(word);
      let n = 1;
      while (n < chars.length && widthOf(chars.slice(0, n + 1).join(''), font, size) <= maxWidth) n++;
      lines.push(chars.slice(0, n).join(''));
      word = chars.slice(n).join('');
    }
    line = word;
  }
  if (line.trim() !== '' || lines.length === 0) lines.push(line.trimEnd());
  return lines;
}

/** A paragraph of text wrapped to its width (with `breaks`, one paragraph per line of its own). */
export function receiptText(content: string, style: TextStyle): ReceiptElement {
  return {
    layout(width, fonts) {
      const font = style.bold ? fonts.bold : fonts.regular;
      const { size } = style;
      const lines = (style.breaks ? content.split(/\r\n|\r|\n/) : [content]).flatMap((paragraph) =>
        wrapText(printableText(paragraph, font), font, size, width),
      );
      const lineHeight = size * LINE_SPACING;
      const ascent = font.heightAtSize(size, { descender: false });
      // Centre the font's ascender-to-descender box inside each line.
      const baselineDrop = (lineHeight - font.heightAtSize(size)) / 2 + ascent;
      return {
        height: lines.length * lineHeight,
        draw(page, x, top) {
          lines.forEach((line, i) => {
            const free = width - widthOf(line, font, size);
            const dx = style.align === 'center' ? free / 2 : style.align === 'right' ? free : 0;
            page.drawText(line, {
              x: x + dx,
              y: top - i * lineHeight - baselineDrop,
              size,
              font,
              color: fonts.black,
            });
          });
        },
      };
    },
  };
}

export function receiptSpace(height: number): ReceiptElement {
  return { layout: () => ({ height, draw() {} }) };
}

/** A band with a 1 pt black rule across its middle. */
export function receiptDivider(): ReceiptElement {
  return {
    layout(width, fonts) {
      return {
        height: DIVIDER_HEIGHT,
        draw(page, x, top) {
          const y = top - DIVIDER_HEIGHT / 2;
          page.drawLine({ start: { x, y }, end: { x: x + width, y }, thickness: 1, color: fonts.black });
        },
      };
    },
  };
}

/** One label/value row of the printed receipt: the label in a 65 pt box, the value right-aligned beside it. */
export function receiptPdfRow(
  label: string,
  value: unknown,
  options: { bold?: boolean } = {},
): ReceiptElement {
  const bold = options.bold ?? false;
  const labelText = receiptText(label, { size: 8 });
  const valueText = receiptText(value == null ? '' : String(value), {
    size: bold ? 11 : 8,
    bold,
    align: 'right',
  });
  return {
    layout(width, fonts) {
      const left = labelText.layout(LABEL_WIDTH, fonts);
      const right = valueText.layout(Math.max(width - LABEL_WIDTH, 1), fonts);
      return {
        height: ROW_PADDING + Math.max(left.height, right.height) + ROW_PADDING,
        draw(page, x, top) {
          left.draw(page, x, top - ROW_PADDING);
          right.draw(page, x + LABEL_WIDTH, top - ROW_PADDING);
        },
      };
    },
  };
}

/** The receipt's column, top to bottom. */
export function receiptContent(record: Transaction, brandName: string): ReceiptElement[] {
  const lines = receiptLines(record);
  return [
    receiptText(brandName.toUpperCase(), { size: 17, bold: true, align: 'center' }),
    receiptSpace(3),
    receiptText('STRUK TRANSAKSI', { size: 9, align: 'center' }),
    receiptDivider(),
    ...receiptRows(lines).map(([label, value]) => receiptPdfRow(label, value)),
    receiptDivider(),
    receiptPdfRow('TOTAL', lines.total, { bold: true }),
    ...(lines.notes !== null
      ? [receiptSpace(12), receiptText(`Catatan: ${lines.notes}`, { size: 8, breaks: true })]
      : []),
    receiptSpace(20),
    receiptText('Terima kasih telah menggunakan layanan kami.', { size: 8, align: 'center' }),
  ];
}

/** The one-page 80 mm receipt, exactly as tall as its content plus the margins. */
export async function buildReceiptPdf(record: Transaction, brandName: string): Promise<Uint8Array> {
  return (await buildReceipt(record, brandName)).bytes;
}

/** The receipt PDF, with what was drawn on its page (the web prints that drawing). */
export async function buildReceipt(
  record: Transaction,
  brandName: string,
): Promise<{ bytes: Uint8Array; drawing: PrintDrawing }> {
  // Loaded on first print so the PDF library stays out of the app's first load.
  const { PDFDocument, StandardFonts, rgb } = await loadPdfLib();
  const doc = await PDFDocument.create();
  doc.setTitle(`Struk ${receiptLines(record).customer}`);
  doc.setAuthor(brandName);
  const fonts: ReceiptFonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
    black: rgb(0, 0, 0),
  };

  const width = RECEIPT_WIDTH - 2 * RECEIPT_MARGIN;
  const laidOut = receiptContent(record, brandName).map((element) => element.layout(width, fonts));
  const contentHeight = laidOut.reduce((sum, element) => sum + element.height, 0);
  const page = doc.addPage([RECEIPT_WIDTH, contentHeight + 2 * RECEIPT_MARGIN]);
  const drawing: PrintDrawing = { width: RECEIPT_WIDTH, height: page.getHeight(), texts: [], lines: [] };
  // Everything drawn goes onto the page and into the drawing alike.
  const target = {
    drawText(line: string, o: { x: number; y: number; size: number; font: PDFFont }) {
      page.drawText(line, o);
      drawing.texts.push({
        text: line,
        x: o.x,
        y: o.y,
        size: o.size,
        bold: o.font === fonts.bold,
        width: widthOf(line, o.font, o.size),
      });
    },
    drawLine(o: { start: { x: number; y: number }; end: { x: number; y: number }; thickness: number }) {
      page.drawLine(o);
      drawing.lines.push({ x1: o.start.x, y1: o.start.y, x2: o.end.x, y2: o.end.y, thickness: o.thickness });
    },
  } as unknown as PDFPage;
  let top = page.getHeight() - RECEIPT_MARGIN;
  for (const element of laidOut) {
    element.draw(target, RECEIPT_MARGIN, top);
    top -= element.height;
  }
  return { bytes: await doc.save(), drawing };
}

/** "Struk-{id}.pdf"; a record without an id is named after the current time in milliseconds. The id
 * is the server's text: a line break or a slash in it must not reach a file or job name. */
export function receiptJobName(record: Transaction, now: number = Date.now()): string {
  const { id } = record;
  // Only the id is cleaned and shortened, so a long one cannot cut the name's ".pdf" off.
  return `Struk-${id === null ? Math.floor(now) : safeFileName(id)}.pdf`;
}

type BuiltReceipt = Awaited<ReturnType<typeof buildReceipt>>;

// The receipt readied for the screen on view: its record (the very object), brand name and build;
// once built, the build itself and, for a record with an id, its job name.
let readied: {
  record: Transaction;
  brandName: string;
  receipt: Promise<BuiltReceipt>;
  built?: BuiltReceipt;
  jobName?: string;
} | null = null;

/**
 * Readies printing while the receipt is read: fetches the PDF library, builds this receipt and
 * readies its print, so that "Print Struk" hands it over at once. A failure shows nothing: the
 * print builds afresh and reports it.
 */
export async function prepareReceipt(record: Transaction, brandName: string): Promise<void> {
  const receipt = buildReceipt(record, brandName);
  const entry: NonNullable<typeof readied> = { record, brandName, receipt };
  readied = entry;
  let built: BuiltReceipt;
  try {
    built = await receipt;
  } catch {
    if (readied === entry) readied = null;
    return;
  }
  // Without an id the name is the time of the tap.
  const jobName = record.id === null ? undefined : receiptJobName(record);
  Object.assign(entry, { built, jobName });
  try {
    readyPrint(built.bytes, jobName ?? receiptJobName(record), built.drawing);
  } catch {
    // Then the tap makes it, and reports what fails.
  }
}

/** Hands the receipt to the print service, readied or built now. Reports its own failures; never throws. */
export async function printReceipt(
  record: Transaction,
  brandName: string,
  isShown: () => boolean,
): Promise<void> {
  try {
    const r = readied;
    const ready = r && r.record === record && r.brandName === brandName ? r : null;
    // A readied build goes to the printer within the tap itself.
    const { bytes, drawing } =
      ready?.built ??
      (await (ready?.receipt ?? buildReceipt(record, brandName)).catch(() =>
        buildReceipt(record, brandName),
      ));
    await printPdf(bytes, ready?.jobName ?? receiptJobName(record), drawing);
  } catch (error) {
    if (isShown()) snack(`Struk tidak dapat dicetak: ${errorText(error)}`);
  }
}
