// Draws the feedback page's avatar (assets/images/avatar-girl.png): a round portrait as SVG, rendered to a
// 256 × 256 PNG with a transparent corner by the same headless Chromium the tests use.
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumMissingMessage, findChromium } from '../chromium.mjs';

/**
 * Shapes paint in document order: the back hair goes under the face and the fringe over it. The
 * clip circle matches the background disc, so shoulders drawn down to y=256 are cut at its edge.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
  <defs><clipPath id="c"><circle cx="128" cy="128" r="126"/></clipPath></defs>
  <circle cx="128" cy="128" r="126" fill="#fdc591"/>
  <g clip-path="url(#c)">
    <path d="M40 256 C48 196 92 176 128 176 C164 176 208 196 216 256 Z" fill="#7ca3dd"/>
    <rect x="112" y="150" width="32" height="34" rx="10" fill="#e9c2a6"/>
    <path d="M62 128 C58 64 92 40 128 40 C164 40 198 64 194 128 C194 162 186 178 176 184 L80 184 C70 178 62 162 62 128 Z" fill="#3b2a20"/>
    <ellipse cx="128" cy="118" rx="44" ry="50" fill="#f3d2b8"/>
    <path d="M84 108 C90 70 120 62 150 70 C166 76 172 90 174 106 C150 100 120 92 104 74 C100 90 94 100 84 108 Z" fill="#3b2a20"/>
    <circle cx="111" cy="120" r="6" fill="#242527"/>
    <circle cx="145" cy="120" r="6" fill="#242527"/>
    <circle cx="100" cy="138" r="7" fill="#f2a59a" opacity="0.6"/>
    <circle cx="156" cy="138" r="7" fill="#f2a59a" opacity="0.6"/>
    <path d="M114 146 Q128 158 142 146" fill="none" stroke="#b5654f" stroke-width="4" stroke-linecap="round"/>
  </g>
</svg>`;

const executablePath = findChromium();
// findChromium returns undefined instead of throwing, so the missing browser is reported here,
// before launch.
if (!executablePath) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
/**
 * An optional first argument overrides the target; a relative path counts from the working
 * directory.
 */
const out = process.argv[2] ?? 'public/assets/images/avatar-girl.png';
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 256, height: 256 }, deviceScaleFactor: 1 });
  // The default body margin would push the 256-pixel drawing partly out of the equally large
  // viewport.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // Without omitBackground the corners outside the disc would come out white.
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
  console.log(`saved ${out}`);
} finally {
  // Runs after a failed render too, so no browser process stays behind.
  await browser.close();
}
