/*
 * Checks the receipt PDF, its layout pieces, its job name and the handover to the print service.
 * The printed-page tests build a PDF from a raw server record, write it to a temporary directory
 * and let poppler report page size, metadata and word positions. The layout tests measure with
 * fonts embedded once for the whole run, while the print tests replace the print service and the
 * snack with mocks and inspect what reached them. A receipt readied by `prepareReceipt` stays in
 * module state between tests, and it is matched by record object and brand name, so each test
 * reads a record object of its own.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

import { readTransaction } from '../../api/transactions';
import { snack } from '../../components/feedback';
import { printPdf, readyPrint } from '../../platform/print';
import {
  buildReceiptPdf,
  prepareReceipt,
  printableText,
  printReceipt,
  receiptJobName,
  receiptPdfRow,
  wrapText,
  type ReceiptFonts,
} from './receiptPdf';

// Jest lifts these calls above the imports, so `receiptPdf` itself receives the mocked functions.
jest.mock('../../platform/print', () => ({ printPdf: jest.fn(), readyPrint: jest.fn() }));
jest.mock('../../components/feedback', () => ({ snack: jest.fn() }));
// Jest runs without native dynamic import; hand over the same library directly.
jest.mock('./pdfLib', () => ({ loadPdfLib: async () => jest.requireActual('pdf-lib') }));

const printMock = jest.mocked(printPdf);
const readyMock = jest.mocked(readyPrint);
const snackMock = jest.mocked(snack);

/**
 * 80 mm in points: 80 / 25.4 × 72 ≈ 226.77. Written out instead of imported, so that a changed
 * page width or margin in the code fails here.
 */
const WIDTH = 226.7716535433071;
const RIGHT_EDGE = WIDTH - 18;

/**
 * In the server's own shape, before `readTransaction`: the price is decimal text and the payment
 * method is lower case, yet they must print as "Rp 35.000" and "QRIS".
 */
const record = {
  id: 12,
  customer_name: 'Budi Santoso',
  customer_phone: '0812-3456-7890',
  service: 'Potong Rambut',
  price: '35000.00',
  payment_method: 'qris',
  served_at: '2025-05-05T14:30:00',
  employee: { id: 3, name: 'Andi Wijaya' },
};

/**
 * Used for measuring only. The document they are embedded in is never saved, and a page of another
 * document needs fonts of its own.
 */
let fonts: ReceiptFonts;
beforeAll(async () => {
  const doc = await PDFDocument.create();
  fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
    black: rgb(0, 0, 0),
  };
});

// A reset drops implementations as well as recorded calls, so a test that needs a particular print
// result has to set it itself. Left alone, the mocks return undefined, which `printReceipt` awaits
// as success.
beforeEach(() => {
  printMock.mockReset();
  readyMock.mockReset();
  snackMock.mockReset();
});

// ---- reading the PDF back with poppler, not with our own code ----

const hasPoppler = ['pdfinfo', 'pdftotext'].every((tool) => !spawnSync(tool, ['-v']).error);
// `spawnSync` does not throw when a program cannot be started but sets `error`, so the exit status
// of `-v` plays no part in this test.
if (!hasPoppler) {
  console.warn('pdfinfo/pdftotext (poppler-utils) not installed: the printed-receipt checks are skipped.');
}
const describePdf = hasPoppler ? describe : describe.skip;

/**
 * Positions are in points from the top left corner of the page, with y growing downwards, the
 * opposite of the PDF coordinates the layout draws in. A larger `yMin` is therefore lower on the
 * paper.
 */
type Word = { text: string; xMin: number; xMax: number; yMin: number };
type Printed = {
  width: number;
  height: number;
  title: string;
  author: string;
  rows: string[][];
  words: Word[];
};

/**
 * Takes the raw record, so the path from server fields to paper is covered, `readTransaction`
 * included.
 */
async function printed(tx: unknown, brandName = 'rendaka pangkas'): Promise<Printed> {
  const dir = mkdtempSync(join(tmpdir(), 'struk-'));
  try {
    const file = join(dir, 'struk.pdf');
    writeFileSync(file, await buildReceiptPdf(readTransaction(tx), brandName));
    const info = execFileSync('pdfinfo', ['-enc', 'UTF-8', file], { encoding: 'utf8' });
    // Only blanks and tabs are skipped after the colon. With `\s*` an empty field would run on
    // into the next line and return that line's text.
    const field = (name: string) => new RegExp(`^${name}:[ \\t]*(.*)$`, 'm').exec(info)?.[1] ?? '';
    // If the size line is not found, both parts stay undefined and become NaN below, which fails
    // the size expectations instead of passing unnoticed.
    const [, w, h] = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info) ?? [];
    const layout = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    const bbox = execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    // One match per word, so a value such as "Rp 35.000" arrives as two entries and is looked up
    // by one of its parts.
    const words = [
      ...bbox.matchAll(
        /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g,
      ),
    ].map((m) => ({ xMin: Number(m[1]), yMin: Number(m[2]), xMax: Number(m[3]), text: unescape(m[4]) }));
    return {
      width: Number(w),
      height: Number(h),
      title: field('Title'),
      author: field('Author'),
      // Each printed line as its columns: runs of two or more blanks separate label and value.
      rows: layout
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '' && line !== '\f')
        .map((line) => line.split(/\s{2,}/)),
      words,
    };
  } finally {
    // Runs when a build or a poppler call throws too, so failing tests leave no directories
    // behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

function unescape(s: string): string {
  return s
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'");
}

const wordsOf = (p: Printed, text: string) => p.words.filter((w) => w.text === text);
/**
 * Throws by name when the word is missing, so a position check fails with the missing text rather
 * than with a property read on undefined.
 */
const firstWord = (p: Printed, text: string) => {
  const found = wordsOf(p, text);
  if (found.length === 0) throw new Error(`"${text}" is not on the receipt`);
  return found[0];
};

// Heights the layout must add up to: lines are 1.2 × their size, rows carry 3 pt above and below.
const HEADER = 17 * 1.2 + 3 + 9 * 1.2 + 20;
/**
 * 3 + 9.6 + 3 = 15.6 pt for a row whose label and value each take one line.
 */
const ROW = 3 + 8 * 1.2 + 3;
/**
 * The label stays at 8 pt (9.6 pt high) while the bold value is 11 pt (13.2 pt high); the taller
 * one sets the row, giving 19.2 pt.
 */
const TOTAL_ROW = 3 + 11 * 1.2 + 3;
const FOOTER = 20 + 8 * 1.2;
/**
 * Margin, header, five rows, divider, total, footer, margin: 18 + 54.2 + 78 + 20 + 19.2 + 29.6 +
 * 18 = 237 pt. Tests with wrapped text or notes add to this figure.
 */
const ONE_LINE_EACH = 18 + HEADER + 5 * ROW + 20 + TOTAL_ROW + FOOTER + 18;

describePdf('the printed receipt, read back with poppler', () => {
  test('a full record: 80 mm page as tall as its content, title, author and every row in order', async () => {
    const p = await printed(record);
    expect(p.width).toBeCloseTo(WIDTH, 2);
    expect(p.height).toBeCloseTo(ONE_LINE_EACH, 1);
    expect(p.title).toBe('Struk Budi Santoso');
    expect(p.author).toBe('rendaka pangkas');
    expect(p.rows).toEqual([
      ['RENDAKA PANGKAS'],
      ['STRUK TRANSAKSI'],
      ['Pelanggan', 'Budi Santoso'],
      ['Layanan', 'Potong Rambut'],
      ['Karyawan', 'Andi Wijaya'],
      ['Waktu', '05 Mei 2025, 14:30'],
      ['Pembayaran', 'QRIS'],
      ['TOTAL', 'Rp 35.000'],
      ['Terima kasih telah menggunakan layanan kami.'],
    ]);
  });

  test('labels sit on the left margin, values end on the right one, the headings are centred', async () => {
    const p = await printed(record);
    for (const label of ['Pelanggan', 'Layanan', 'Karyawan', 'Waktu', 'Pembayaran', 'TOTAL']) {
      expect(firstWord(p, label).xMin).toBeCloseTo(18, 1);
    }
    for (const lastWord of ['Santoso', 'Rambut', 'Wijaya', '14:30', 'QRIS', '35.000']) {
      expect(firstWord(p, lastWord).xMax).toBeCloseTo(RIGHT_EDGE, 1);
    }
    // Measured from the left edge of the first word to the right edge of the last, which holds
    // only while the heading fits on one line.
    const centre = (a: Word, b: Word) => (a.xMin + b.xMax) / 2;
    expect(centre(firstWord(p, 'RENDAKA'), firstWord(p, 'PANGKAS'))).toBeCloseTo(WIDTH / 2, 1);
    expect(centre(firstWord(p, 'STRUK'), firstWord(p, 'TRANSAKSI'))).toBeCloseTo(WIDTH / 2, 1);
    expect(centre(firstWord(p, 'Terima'), firstWord(p, 'kami.'))).toBeCloseTo(WIDTH / 2, 1);
  });

  test('missing fields print their fallbacks', async () => {
    // This employee exists but has no name; the empty record at the end of the test has no
    // employee. Both must print "-".
    const p = await printed({ employee: { id: 3 }, payment_method: null }, 'Rendaka');
    expect(p.title).toBe('Struk Pelanggan');
    expect(p.rows.slice(2, 8)).toEqual([
      ['Pelanggan', 'Pelanggan'],
      ['Layanan', '-'],
      ['Karyawan', '-'],
      ['Waktu', '-'],
      ['Pembayaran', 'CASH'],
      ['TOTAL', 'Rp 0'],
    ]);
    expect((await printed({}, 'Rendaka')).rows[4]).toEqual(['Karyawan', '-']);
  });

  test('a long service wraps inside the value column and pushes the rows below and the page down', async () => {
    const short = await printed(record);
    const service = 'Potong Rambut Pria + Cuci + Pijat Kepala Relaksasi Premium + Creambath';
    const long = await printed({ ...record, service });
    // Each extra line adds 9.6 pt, so a page 19.2 pt taller means three lines. Because the count
    // is rounded, the height check that follows also proves that the growth is a whole number of
    // lines.
    const lines = Math.round((long.height - short.height) / (8 * 1.2)) + 1;
    expect(lines).toBeGreaterThanOrEqual(3);
    expect(long.height).toBeCloseTo(short.height + (lines - 1) * 8 * 1.2, 1);
    const serviceWords = service.split(' ').flatMap((w) => wordsOf(long, w));
    // "+" occurs three times in the service, and each occurrence finds all three on the page, so
    // the list may be longer than the number of words.
    expect(serviceWords.length).toBeGreaterThanOrEqual(service.split(' ').length);
    for (const w of serviceWords) {
      // The value column starts after the margin and the 65 pt label box, at 83 pt. The 0.01
      // absorbs rounding in poppler's output.
      expect(w.xMin).toBeGreaterThanOrEqual(18 + 65 - 0.01);
      expect(w.xMax).toBeLessThanOrEqual(RIGHT_EDGE + 0.01);
    }
    const drop = firstWord(long, 'Karyawan').yMin - firstWord(short, 'Karyawan').yMin;
    expect(drop).toBeCloseTo((lines - 1) * 8 * 1.2, 1);
  });

  test('a word wider than the value column is split by characters, not run over the margin', async () => {
    const word = 'Supercalifragilisticexpialidocious-haircut-deluxe';
    const p = await printed({ ...record, service: word });
    // Keeps the fragments in the value column. The length limit stops a short word of another row
    // from counting as a piece merely because its letters occur in the long one.
    const pieces = p.words.filter(
      (w) => w.xMin >= 18 + 65 - 0.01 && word.includes(w.text) && w.text.length > 4,
    );
    expect(pieces.length).toBeGreaterThanOrEqual(2);
    // Joined without a separator, the pieces must give the word back: no character lost and no
    // hyphen added at a split.
    expect(pieces.map((w) => w.text).join('')).toBe(word);
    for (const w of pieces) expect(w.xMax).toBeLessThanOrEqual(RIGHT_EDGE + 0.01);
  });

  test.each([[undefined], [null], [''], ['   '], [' \n\t ']])(
    'notes %j print no notes line',
    async (notes) => {
      const p = await printed({ ...record, notes });
      expect(p.rows.flat().join(' ')).not.toContain('Catatan');
      // The height shows that the 12 pt space before the notes is gone as well, not just their
      // text.
      expect(p.height).toBeCloseTo(ONE_LINE_EACH, 1);
    },
  );

  test.each([
    ['Rapikan samping', 1],
    ['   Rapikan samping  ', 4],
  ])('notes %j print after "Catatan:" as stored, left-aligned after the total', async (notes, blanks) => {
    const p = await printed({ ...record, notes });
    // The last row is the footer, so the notes are the one before it. Poppler's columns are joined
    // again because several leading blanks would split the line in two.
    expect(p.rows.at(-2)!.join(' ')).toMatch(/^Catatan: +Rapikan samping$/);
    expect(p.height).toBeCloseTo(ONE_LINE_EACH + 12 + 8 * 1.2, 1);
    const label = firstWord(p, 'Catatan:');
    expect(label.xMin).toBeCloseTo(18, 1);
    expect(label.yMin).toBeGreaterThan(firstWord(p, 'TOTAL').yMin);
    // The stored leading blanks stay: a Helvetica blank at 8 pt is 2.224 pt wide.
    expect(firstWord(p, 'Rapikan').xMin - label.xMax).toBeCloseTo(blanks * 2.224, 1);
  });

  test('line breaks inside notes stay line breaks, blank lines included', async () => {
    // `\r\n` counts as one break and the lone `\r` after it as another, so an empty paragraph lies
    // between "Jangan pendek" and "Pakai pomade". `printed` filters empty rows out, hence three
    // rows here but four lines in the height.
    const p = await printed({ ...record, notes: 'Rapikan samping\nJangan pendek\r\n\rPakai pomade' });
    const rows = p.rows.slice(-4, -1).map((r) => r.join(' '));
    expect(rows).toEqual(['Catatan: Rapikan samping', 'Jangan pendek', 'Pakai pomade']);
    // Four lines: the blank one keeps its height.
    expect(p.height).toBeCloseTo(ONE_LINE_EACH + 12 + 4 * 8 * 1.2, 1);
    expect(firstWord(p, 'Jangan').xMin).toBeCloseTo(18, 1);
  });

  test('long notes wrap over several lines within the margins', async () => {
    const notes = 'Rapikan samping tipis, jangan terlalu pendek di atas, pakai pomade, sisir ke belakang.';
    const p = await printed({ ...record, notes });
    // The bound is the height with two lines of notes, less 0.1 pt for rounding, so a single line
    // would fail.
    expect(p.height).toBeGreaterThan(ONE_LINE_EACH + 12 + 2 * 8 * 1.2 - 0.1);
    for (const w of notes.split(' ').flatMap((t) => wordsOf(p, t))) {
      expect(w.xMin).toBeGreaterThanOrEqual(18 - 0.01);
      expect(w.xMax).toBeLessThanOrEqual(RIGHT_EDGE + 0.01);
    }
  });

  test('a row prints a value of any type as its text', async () => {
    const doc = await PDFDocument.create();
    const own: ReceiptFonts = {
      regular: await doc.embedFont(StandardFonts.Helvetica),
      bold: await doc.embedFont(StandardFonts.HelveticaBold),
      black: rgb(0, 0, 0),
    };
    const page = doc.addPage([WIDTH, 100]);
    // The first row's top is at 82, the page height of 100 less the 18 pt margin. Steps of 20 pt
    // keep the 15.6 pt rows apart.
    [receiptPdfRow('Harga', 35000), receiptPdfRow('Lunas', true), receiptPdfRow('Kosong', null)].forEach(
      (row, i) => row.layout(WIDTH - 36, own).draw(page, 18, 82 - i * 20),
    );
    const dir = mkdtempSync(join(tmpdir(), 'baris-'));
    try {
      writeFileSync(join(dir, 'row.pdf'), await doc.save());
      const text = execFileSync('pdftotext', ['-layout', join(dir, 'row.pdf'), '-'], { encoding: 'utf8' });
      expect(
        text
          .split('\n')
          .map((l) => l.trim().split(/\s{2,}/))
          .filter((c) => c[0] !== ''),
      ).toEqual([['Harga', '35000'], ['Lunas', 'true'], ['Kosong']]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('characters Helvetica cannot encode print as "?"; line breaks and tabs as blanks', async () => {
    const p = await printed(
      { ...record, customer_name: 'Nguyễn 😀', service: 'Cukur\nJenggot\tRapi', notes: 'Ωmega' },
      'Pangkas 🙂 José',
    );
    // Title and author are metadata and bypass `printableText`, so they keep the characters the
    // page has to replace.
    expect(p.title).toBe('Struk Nguyễn 😀');
    expect(p.author).toBe('Pangkas 🙂 José');
    expect(p.rows[0]).toEqual(['PANGKAS ? JOSÉ']);
    // One "?" per code point: the emoji takes two UTF-16 units but is replaced once.
    expect(p.rows[2]).toEqual(['Pelanggan', 'Nguy?n ?']);
    expect(p.rows[3]).toEqual(['Layanan', 'Cukur Jenggot Rapi']);
    expect(p.rows.at(-2)).toEqual(['Catatan: ?mega']);
  });
});

// ---- the layout pieces ----

describe('printableText', () => {
  test.each([
    ['Budi', 'Budi'],
    ['José Müller', 'José Müller'],
    ['e\u0301', 'é'], // decomposed accents compose into the WinAnsi letter
    ['Nguyễn', 'Nguy?n'],
    ['😀', '?'],
    ['a\nb\tc\r', 'a b c '],
    ['Rp\u00A01', 'Rp\u00A01'],
    ['€ “x”', '€ “x”'],
  ])('%j prints as %j', (input, output) => {
    expect(printableText(input, fonts.regular)).toBe(output);
    // `encodeText` throws on a character the font lacks, so this holds the replacement to the font
    // itself and not just to the expected strings.
    expect(() => fonts.regular.encodeText(printableText(input, fonts.regular))).not.toThrow();
  });
});

describe('wrapText', () => {
  test.each([
    ['Potong Rambut', 65, ['Potong Rambut']],
    ['Potong Rambut Pria Dewasa', 65, ['Potong Rambut', 'Pria Dewasa']],
    ['', 65, ['']],
    ['   ', 65, ['']],
    // A "W" is 7.552 pt wide at 8 pt: four fit in 31 pt.
    ['WWWWWWWWWWWWWWW', 31, ['WWWW', 'WWWW', 'WWWW', 'WWW']],
    ['a WWWWWWWWWW', 31, ['a', 'WWWW', 'WWWW', 'WW']],
  ])('%j in %d pt at 8 pt gives %j', (text, width, lines) => {
    // In the last case the "W" run does not fit beside "a", so "a" is closed without its blank and
    // the ten letters are cut into 4, 4 and 2.
    expect(wrapText(text, fonts.regular, 8, width)).toEqual(lines);
  });

  test('every line fits, and only blanks are lost at the breaks', () => {
    // A fixed-seed generator: reproducible texts mixing narrow, wide and blank characters.
    let seed = 7;
    // Lengths, characters and widths all draw on this one sequence, so adding or moving a call
    // changes every later text.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Three of the twelve characters are blanks, which makes runs of several blanks, and blanks at
    // either end, common.
    const alphabet = 'aW .,-iM0é  ';
    for (let run = 0; run < 400; run++) {
      const text = Array.from({ length: next(120) }, () => alphabet[next(alphabet.length)]).join('');
      const width = 12 + next(180);
      const lines = wrapText(text, fonts.regular, 8, width);
      for (const line of lines) {
        // `wrapText` puts at least one character on a line however narrow the width is, so a
        // one-character line is exempt. The 1e-9 allows for floating-point sums.
        if (line.length > 1)
          expect(fonts.regular.widthOfTextAtSize(line, 8)).toBeLessThanOrEqual(width + 1e-9);
        expect(line).toBe(line.trimEnd());
      }
      // Blanks are removed from both sides because those at a break are dropped; all other
      // characters must survive in their order.
      expect(lines.join('').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
    }
  });
});

describe('receiptPdfRow', () => {
  test.each([
    ['a short row', 'Layanan', 'Potong', {}, 3 + 9.6 + 3],
    ['a bold total', 'TOTAL', 'Rp 35.000', { bold: true }, 3 + 13.2 + 3],
    ['a label wider than its 65 pt box', 'Pembayaran non tunai', 'QRIS', {}, 3 + 2 * 9.6 + 3],
    ['a value that wraps', 'Layanan', 'Potong Rambut Pria + Cuci + Pijat Kepala', {}, 3 + 2 * 9.6 + 3],
    ['a bold value that wraps', 'TOTAL', 'Rp 1.234.567.890.123.456', { bold: true }, 3 + 2 * 13.2 + 3],
  ])('%s is as tall as its taller column plus 3 pt above and below', (_, label, value, options, height) => {
    // The 190.77 pt row leaves 125.77 pt for the value. Either column can set the height: a label
    // on two lines gives 3 + 19.2 + 3 = 25.2 pt although its value needs only one.
    expect(receiptPdfRow(label, value, options).layout(WIDTH - 36, fonts).height).toBeCloseTo(height, 6);
  });
});

// ---- the print job ----

test.each([
  [{ id: 12 }, 'Struk-12.pdf'],
  [{ id: '8f3a-77' }, 'Struk-8f3a-77.pdf'],
  [{}, 'Struk-1746430200123.pdf'],
  [{ id: null }, 'Struk-1746430200123.pdf'],
  [{ id: '  ' }, 'Struk-1746430200123.pdf'],
  [{ id: '7\n../8' }, 'Struk-7_.._8.pdf'],
  [{ id: `${'9'.repeat(300)}!` }, `Struk-${'9'.repeat(120)}.pdf`],
])('receiptJobName(readTransaction(%j)) is %j', (tx, name) => {
  // The fractional time shows that the name takes whole milliseconds. In the long case only the id
  // is cut, to 120 characters, and ".pdf" stays.
  expect(receiptJobName(readTransaction(tx), 1746430200123.9)).toBe(name);
});

test('receiptJobName without an id defaults to the current time', () => {
  jest.spyOn(Date, 'now').mockReturnValue(1746430200999);
  try {
    expect(receiptJobName(readTransaction({ customer_name: 'Budi' }))).toBe('Struk-1746430200999.pdf');
  } finally {
    jest.restoreAllMocks();
  }
});

describe('printReceipt', () => {
  test('hands a freshly built PDF to the print service under the job name, every time', async () => {
    printMock.mockResolvedValue(undefined);
    await printReceipt(readTransaction(record), 'Rendaka', () => true);
    await printReceipt(readTransaction(record), 'Rendaka', () => true);
    expect(printMock).toHaveBeenCalledTimes(2);
    const [bytes, name] = printMock.mock.calls[0];
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(name).toBe('Struk-12.pdf');
    // Compared by identity: nothing was readied for these records, so each print builds its own
    // bytes.
    expect(printMock.mock.calls[1][0]).not.toBe(bytes);
    expect(snackMock).not.toHaveBeenCalled();
  });

  test('hands over, with the PDF, the drawing of its page: same size, same texts at the same places', async () => {
    printMock.mockResolvedValue(undefined);
    // The two blanks inside the notes must survive, since wrapping drops blanks only at a line
    // break.
    await printReceipt(readTransaction({ ...record, notes: 'Tipis  di samping' }), 'Rendaka', () => true);
    const [bytes, , drawing] = printMock.mock.calls[0];
    const page = (await PDFDocument.load(bytes)).getPage(0);
    expect(drawing).toMatchObject({ width: page.getWidth(), height: page.getHeight() });
    const texts = drawing!.texts.map((t) => t.text);
    expect(texts).toEqual(expect.arrayContaining(['RENDAKA', 'STRUK TRANSAKSI', 'Budi Santoso', 'TOTAL']));
    expect(texts).toContain('Catatan: Tipis  di samping');
    // `bold` on a row applies to the value alone, so the TOTAL label keeps the small regular font.
    expect(drawing!.texts.find((t) => t.text === 'TOTAL')).toMatchObject({ size: 8, bold: false });
    expect(drawing!.texts.find((t) => t.text === 'RENDAKA')).toMatchObject({ size: 17, bold: true });
    expect(drawing!.lines).toHaveLength(2);
    for (const t of drawing!.texts) {
      expect(t.x).toBeGreaterThanOrEqual(18 - 1e-6);
      expect(t.x + t.width).toBeLessThanOrEqual(RIGHT_EDGE + 1e-6);
      // `y` is the baseline, counted up from the bottom of the page, so both bounds are the
      // margins.
      expect(t.y).toBeGreaterThan(18);
      expect(t.y).toBeLessThan(page.getHeight() - 18);
    }
  });

  // The getter throws on every read, so the build fails, and so does the second build that
  // `printReceipt` tries before it reports the error.
  const broken = Object.defineProperty(readTransaction(record), 'customerName', {
    get(): string {
      throw new Error('data rusak');
    },
  });

  test.each([
    [
      'the print service fails',
      readTransaction(record),
      () => Promise.reject(new Error('Printer offline')),
      'Printer offline',
    ],
    [
      'it rejects with a bare text',
      readTransaction(record),
      () => Promise.reject('tidak ada printer'),
      'tidak ada printer',
    ],
    ['the document cannot be built', broken, () => Promise.resolve(), 'data rusak'],
  ])('when %s, the error text shows while the screen is shown', async (_, tx, print, text) => {
    printMock.mockImplementation(print);
    await expect(printReceipt(tx, 'Rendaka', () => true)).resolves.toBeUndefined();
    expect(snackMock.mock.calls).toEqual([[`Struk tidak dapat dicetak: ${text}`]]);
  });

  test('a failure after the screen closed shows nothing and does not throw', async () => {
    printMock.mockRejectedValue(new Error('Printer offline'));
    await expect(printReceipt(readTransaction(record), 'Rendaka', () => false)).resolves.toBeUndefined();
    expect(snackMock).not.toHaveBeenCalled();
  });
});

// The copy has equal fields but is another object, and the third print differs in brand name, so
// neither matches the readied entry. They do not replace it either, which is why the fourth print
// still gets the first bytes.
test('a receipt readied on opening prints nothing; the tap prints those very bytes', async () => {
  const shown = readTransaction(record);
  await prepareReceipt(shown, 'Rendaka Pangkas');
  expect(printMock).not.toHaveBeenCalled();
  expect(snackMock).not.toHaveBeenCalled();
  await printReceipt(shown, 'Rendaka Pangkas', () => true);
  await printReceipt({ ...shown }, 'Rendaka Pangkas', () => true);
  await printReceipt(shown, 'Pangkas Jaya', () => true);
  await printReceipt(shown, 'Rendaka Pangkas', () => true);
  const [readied, other, renamed, again] = printMock.mock.calls.map((c) => c[0] as Uint8Array);
  expect(again).toBe(readied);
  // Another record object or brand name is built anew, with the same content for the same record.
  expect(readied).not.toBe(other);
  expect((await PDFDocument.load(readied)).getTitle()).toBe('Struk Budi Santoso');
  expect((await PDFDocument.load(other)).getTitle()).toBe('Struk Budi Santoso');
  expect((await PDFDocument.load(renamed)).getAuthor()).toBe('Pangkas Jaya');
  expect(new Set(printMock.mock.calls.map((c) => c[1]))).toEqual(new Set(['Struk-12.pdf']));
  // The print of exactly what the tap hands over was readied too.
  expect(readyMock.mock.calls).toEqual([[readied, 'Struk-12.pdf', printMock.mock.calls[0][2]]]);
});

test('a readied receipt without an id still prints under the time of the tap', async () => {
  // The clock is moved between readying and tap. The readied build is reused, but its name is left
  // open for a record without an id and is taken when the tap comes.
  const noId = readTransaction({ ...record, id: undefined });
  const now = jest.spyOn(Date, 'now').mockReturnValue(1746430200100);
  try {
    await prepareReceipt(noId, 'Rendaka');
    now.mockReturnValue(1746430207777);
    await printReceipt(noId, 'Rendaka', () => true);
  } finally {
    jest.restoreAllMocks();
  }
  expect(printMock.mock.calls[0][0]).toBe(readyMock.mock.calls[0][0]);
  expect(printMock.mock.calls[0][1]).toBe('Struk-1746430207777.pdf');
});

test('a tap before the readied receipt is built waits for that build, and one that failed is built again', async () => {
  const shown = readTransaction(record);
  // Not awaited on purpose: `prepareReceipt` stores its entry before its first await, so the tap
  // on the next line already finds the unfinished build and joins it.
  const preparing = prepareReceipt(shown, 'Rendaka');
  const tapped = printReceipt(shown, 'Rendaka', () => true);
  await Promise.all([preparing, tapped]);
  expect(printMock.mock.calls[0][0]).toBe(readyMock.mock.calls[0][0]);

  let reads = 0;
  // Only the first read fails, and that one happens while `prepareReceipt` builds. It swallows the
  // error and forgets the entry, so the tap starts a new build whose reads succeed.
  const flaky = Object.defineProperty(readTransaction(record), 'customerName', {
    get() {
      if (++reads === 1) throw new Error('sekali rusak');
      return 'Budi Santoso';
    },
  });
  await prepareReceipt(flaky, 'Rendaka');
  // The single call belongs to the first record; a failed build never reaches `readyPrint`.
  expect(readyMock).toHaveBeenCalledTimes(1);
  await printReceipt(flaky, 'Rendaka', () => true);
  expect(snackMock).not.toHaveBeenCalled();
  expect((await PDFDocument.load(printMock.mock.calls[1][0])).getTitle()).toBe('Struk Budi Santoso');
});
