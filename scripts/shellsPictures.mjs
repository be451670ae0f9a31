// Source pictures of the native shells, committed under resources/: the logo from which @capacitor/assets
// makes every app icon and splash screen, and the white notification icon at Android's five densities.
// Both show the focus dial of the web app's icon. Rendered with sharp, which @capacitor/assets brings along.
// Run: node scripts/shellsPictures.mjs
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'resources');
const accent = '#FDC591';
const track = '#2B2E35';

/** The dial: a track, an arc over 290 degrees from twelve o'clock, a dot in the middle; `k` scales it. */
function dialSvg(size, { trackColour, colour, k }) {
  const c = size / 2;
  const ring = size * 0.33 * k;
  const width = size * 0.075 * k;
  const dot = size * 0.14 * k;
  const end = ((-90 + 290) * Math.PI) / 180;
  const ex = c + ring * Math.cos(end);
  const ey = c + ring * Math.sin(end);
  const trackCircle = trackColour
    ? `<circle cx="${c}" cy="${c}" r="${ring}" fill="none" stroke="${trackColour}" stroke-width="${width}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${trackCircle}
  <path d="M ${c} ${c - ring} A ${ring} ${ring} 0 1 1 ${ex.toFixed(3)} ${ey.toFixed(3)}" fill="none"
    stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>
  <circle cx="${c}" cy="${c}" r="${dot}" fill="${colour}"/>
</svg>`;
}

async function render(svg, file) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(file);
  console.log(path.relative(root, file));
}

await mkdir(path.join(out, 'notification-icon'), { recursive: true });
// @capacitor/assets puts the logo on the background colour it is given, for icons and splash screens.
await render(dialSvg(1024, { trackColour: track, colour: accent, k: 1.2 }), path.join(out, 'logo.png'));
// Status-bar icons are white on transparent: 24 dp, the dial inside Android's 20 dp live area.
for (const [density, size] of Object.entries({ mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 })) {
  await render(
    dialSvg(size, { colour: '#FFFFFF', k: 1.25 }),
    path.join(out, 'notification-icon', `tavo_logo_white-${density}.png`),
  );
}
