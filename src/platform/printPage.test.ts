/*
 * Checks the HTML that `printPageHtml` builds from a small hand-made receipt drawing by searching
 * it for exact fragments. The page is built once with a PDF address and shared by the first two
 * tests; the last builds its own without texts, rules or address, to look at the title alone.
 */
import { printPageHtml, type PrintDrawing } from './printPage';

const drawing: PrintDrawing = {
  width: 226.7716535433071, // 80 mm
  height: 283.46456692913387, // 100 mm
  texts: [
    { text: 'RENDAKA <& "CO">', x: 60.5, y: 250, size: 17, bold: true, width: 105.6255 },
    { text: 'Catatan:  dua  spasi', x: 18, y: 40.25, size: 8, bold: false, width: 0 },
  ],
  lines: [{ x1: 18, y1: 200, x2: 208.77, y2: 200, thickness: 1 }],
};

describe('printPageHtml', () => {
  const html = printPageHtml(drawing, 'Struk-12.pdf', 'blob:http://localhost/1');

  it('sizes the page to the drawing, without margins, and names it after the job', () => {
    expect(html).toContain('@page{size:80mm 100mm;margin:0}');
    expect(html).toContain('svg{display:block;width:80mm;height:100mm}');
    // The viewBox stays in PDF points while the CSS size is in millimetres, so coordinates need no
    // unit conversion, only rounding to three decimals: 226.77165 becomes 226.772.
    expect(html).toContain('viewBox="0 0 226.772 283.465"');
    expect(html).toContain('<title>Struk-12.pdf</title>');
    expect(html).toContain('<link rel="alternate" type="application/pdf" href="blob:http://localhost/1">');
  });

  it('draws each text at its baseline and each rule, measured from the top', () => {
    // With y flipped, 283.46457 - 250 gives 33.465, and the width 105.6255 rounds to 105.626.
    expect(html).toContain(
      '<text x="60.5" y="33.465" font-size="17" font-weight="bold" textLength="105.626" lengthAdjust="spacingAndGlyphs">RENDAKA &lt;&amp; &quot;CO&quot;&gt;</text>',
    );
    // A width of 0 leaves `textLength` out, and a text that isn't bold gets no `font-weight`.
    expect(html).toContain('<text x="18" y="243.215" font-size="8">Catatan:  dua  spasi</text>');
    expect(html).toContain('<line x1="18" y1="83.465" x2="208.77" y2="83.465" stroke-width="1"/>');
    expect(html).toMatch(/white-space:pre/);
  });

  it('escapes the title', () => {
    expect(printPageHtml({ ...drawing, texts: [], lines: [] }, 'Struk-<a>.pdf')).toContain(
      '<title>Struk-&lt;a&gt;.pdf</title>',
    );
  });
});
