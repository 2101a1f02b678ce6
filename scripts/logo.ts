// Renders the app logo (assets/rendaka_logo.jpeg) from an SVG drawn here, in headless Chromium.
// Run with Node 24: node scripts/logo.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The side length in pixels of the SVG, the viewport and the screenshot clip alike, so the three
 * stay equal. The coordinates in logoSvg are written for 512 and do not follow a change here.
 */
const SIZE = 512;
const BRAND = '#153D32';
const CREAM = '#EDE4CC';
const WHITE = '#FFFFFF';

// One arm of the scissors, tip pointing up, pivot at the origin: blade above, finger ring below.
function arm(mirror: boolean): string {
  // The parts overlap so that no gap shows: the blade ends at y 16 and the shank starts at y 10.
  // The ring's stroke covers y 94.5 to 113.5 at its top (140 - 36 ± 9.5), and the shank ends
  // inside it at 104.
  const blade = 'M 14 16 L 14 -30 C 13 -110 9 -165 1 -208 C -15 -150 -21 -90 -21 -30 L -21 16 Z';
  const shank = 'M -10 10 L 10 10 L 12 104 L -12 104 Z';
  return `
    <g transform="${mirror ? 'scale(-1,1)' : ''}">
      <path d="${blade}" fill="${WHITE}"/>
      <path d="${shank}" fill="${WHITE}"/>
      <circle cx="0" cy="140" r="36" fill="none" stroke="${WHITE}" stroke-width="19"/>
    </g>`;
}

export function logoSvg(): string {
  // Degrees each arm leans from the vertical. The mirrored arm turns by the negative angle, so the
  // pair is symmetric and opens by 44 degrees.
  const angle = 22;
  // The pivot sits at y 265, not 256, because the blades reach further than the rings. At 22
  // degrees and scale 0.96 the drawing runs from about y 80 to y 433, which centres it near 256.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <rect width="${SIZE}" height="${SIZE}" fill="${BRAND}"/>
  <circle cx="256" cy="256" r="226" fill="none" stroke="${CREAM}" stroke-width="5"/>
  <g transform="translate(256 265) scale(0.96)">
    <g transform="rotate(${angle})">${arm(false)}</g>
    <g transform="rotate(${-angle})">${arm(true)}</g>
    <circle cx="0" cy="0" r="10" fill="${BRAND}" stroke="${CREAM}" stroke-width="5"/>
  </g>
</svg>`;
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const out = join(root, 'assets', 'rendaka_logo.jpeg');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so the JPEG comes out at 512 by
    // 512.
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
    // Without margin:0 the browser's default body margin would push the drawing off the clipped
    // square.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:${BRAND}">${logoSvg()}</body></html>`,
    );
    const jpeg = await page.screenshot({
      type: 'jpeg',
      quality: 90,
      clip: { x: 0, y: 0, width: SIZE, height: SIZE },
    });
    writeFileSync(out, jpeg);
    console.log(`wrote ${out} (${jpeg.length} bytes)`);
  } finally {
    // Runs after a failed render too; otherwise the launched Chromium would be left running.
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
