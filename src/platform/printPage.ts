// A browser can only propose a paper size for a page it lays out itself (CSS @page), never for a
// PDF in its viewer. So the web prints the receipt's drawing, the very texts and rules at the very
// positions drawn into the PDF, as SVG on an HTML page of the PDF's own size.

/** A text drawn at its baseline, in PDF points from the bottom left, `width` wide as measured. */
export type DrawnText = { text: string; x: number; y: number; size: number; bold: boolean; width: number };
export type DrawnLine = { x1: number; y1: number; x2: number; y2: number; thickness: number };
/** The one page of a PDF as it was drawn, sizes in points. */
export type PrintDrawing = { width: number; height: number; texts: DrawnText[]; lines: DrawnLine[] };

const MM_PER_POINT = 25.4 / 72;

const escape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const n = (v: number) => String(Math.round(v * 1000) / 1000);

/**
 * The page as HTML: `@page` sized to the drawing, titled `title` (what a "Save as PDF" proposes),
 * linking the PDF it was drawn from.
 */
export function printPageHtml(drawing: PrintDrawing, title: string, pdfUrl?: string): string {
  if (pdfUrl === undefined) return pageLines(drawing, title).flat().join('\n');
  const [before, after] = printPageParts(drawing, title);
  return before + escapeAttribute(pdfUrl) + after;
}

/**
 * The page of `printPageHtml` in the two parts around the linked PDF's address, so that it can be
 * made before that address exists: the page is `before + escapeAttribute(address) + after`.
 */
export function printPageParts(drawing: PrintDrawing, title: string): [before: string, after: string] {
  const [head, rest] = pageLines(drawing, title);
  return [
    [...head, '<link rel="alternate" type="application/pdf" href="'].join('\n'),
    ['">', ...rest].join('\n'),
  ];
}

export const escapeAttribute = escape;

// The page's lines up to its title, and those after it.
function pageLines(drawing: PrintDrawing, title: string): [string[], string[]] {
  const { width, height } = drawing;
  const w = `${n(width * MM_PER_POINT)}mm`;
  const h = `${n(height * MM_PER_POINT)}mm`;
  // PDF y runs upwards from the bottom, SVG y downwards from the top.
  const texts = drawing.texts.map(
    (t) =>
      `<text x="${n(t.x)}" y="${n(height - t.y)}" font-size="${n(t.size)}"${t.bold ? ' font-weight="bold"' : ''}` +
      // Held to the measured width: a browser without Helvetica's metrics would move every right edge.
      `${t.width > 0 ? ` textLength="${n(t.width)}" lengthAdjust="spacingAndGlyphs"` : ''}>${escape(t.text)}</text>`,
  );
  const lines = drawing.lines.map(
    (l) =>
      `<line x1="${n(l.x1)}" y1="${n(height - l.y1)}" x2="${n(l.x2)}" y2="${n(height - l.y2)}" stroke-width="${n(l.thickness)}"/>`,
  );
  return [
    ['<!DOCTYPE html>', '<html lang="id"><head><meta charset="utf-8">', `<title>${escape(title)}</title>`],
    [
      `<style>@page{size:${w} ${h};margin:0}html,body{margin:0;padding:0}`,
      `svg{display:block;width:${w};height:${h}}`,
      // Helvetica's metrics, which the layout was measured with: Arial and Liberation Sans share them.
      `text{font-family:Helvetica,Arial,"Liberation Sans",sans-serif;fill:#000;white-space:pre}line{stroke:#000}</style>`,
      '</head><body>',
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n(width)} ${n(height)}">`,
      ...texts,
      ...lines,
      '</svg></body></html>',
    ],
  ];
}
