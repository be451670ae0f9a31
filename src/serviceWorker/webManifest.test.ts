/*
 * Reads the web manifest, the page and the icon files from disk and checks that they agree with
 * each other. Names, start address, display and colours are compared with fixed values, and an
 * icon's declared size is compared with the size stored in the image itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The manifest is a file of its own (public/), checked here as the browser reads it for installation.
const publicDir = join(import.meta.dirname, '../../public');

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as Record<
  string,
  unknown
> & { icons: Icon[] };

/** Width and height from a PNG file's header. */
function pngSize(file: string): string {
  const bytes = readFileSync(join(publicDir, file));
  // Bytes 1 to 3 of a PNG spell the format's name. The header chunk comes first, so width and
  // height sit at offsets 16 and 20 as big-endian 32-bit numbers.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('web app manifest', () => {
  it('names the app and opens it full screen in portrait, inside its own folder', () => {
    expect(manifest).toMatchObject({
      name: 'Tavo',
      short_name: 'Tavo',
      id: './',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
    });
  });

  it('has the app colours (black pages) as theme and background, as the page itself says', () => {
    expect(manifest.theme_color).toBe('#000000');
    expect(manifest.background_color).toBe('#000000');
    const html = readFileSync(join(publicDir, '../index.html'), 'utf8');
    expect(html).toContain('<meta name="theme-color" content="#000000" />');
    expect(html).toContain('<link rel="manifest" href="./manifest.webmanifest" />');
  });

  it.each([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ])('has a %s icon for %s use, of exactly that size', (sizes, purpose) => {
    // `purpose` is a space-separated list and counts as `any` when absent, so one icon may serve
    // two rows.
    const icon = manifest.icons.find(
      (i) => i.sizes === sizes && (i.purpose ?? 'any').split(' ').includes(purpose),
    );
    expect(icon).toBeDefined();
    expect(icon!.type).toBe('image/png');
    expect(pngSize(icon!.src)).toBe(sizes);
  });
});
