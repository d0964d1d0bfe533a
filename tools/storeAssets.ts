// The Play store listing's images, drawn from the app's own art in assets/art:
//   assets/store/icon-512.png         512×512 RGBA, the launcher icon's full square (Play masks it)
//   assets/store/feature-graphic.png  1024×500 RGB, brand colour, icon, name and the first introduction picture
// `npm run generate:store-assets` renders them in Debian's Chromium. Each PNG
// carries the SHA-256 of the SVG it was drawn from, so the test can tell when
// the art changed and the images were not made again.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { Page } from 'playwright-core';
import { BLUE_GREY, BRAND_COLOR, DARK_TEXT, cssColor } from '../src/colors';
import { encodePng, type PngImage } from './png';

export const ROOT = nodePath.resolve(__dirname, '..');
export const ART_DIR = nodePath.join(ROOT, 'assets/art');
export const STORE_DIR = nodePath.join(ROOT, 'assets/store');
export const APP_NAME = 'Tarvel Store';
/** The tEXt note holding the digest of the source SVG. */
export const SOURCE_NOTE = 'Source SHA-256';
/** The name's typeface: a geometric sans like the icon's letter, from Debian's fonts-urw-base35. */
export const NAME_FONT = 'URW Gothic';

export interface StoreImage {
  file: string;
  width: number;
  height: number;
  alpha: boolean;
  /** The SVG the image is drawn from. */
  svg: string;
  /** Text the SVG sets, whose typeface must be installed. */
  usesNameFont: boolean;
}

/** An art file's viewBox and inner markup; a missing or malformed file throws naming it. */
export function readArt(artDir: string, name: string): { viewBox: string; body: string } {
  const path = nodePath.join(artDir, name);
  if (!existsSync(path)) throw new Error(`Store art: ${path} is missing`);
  const text = readFileSync(path, 'utf8');
  const open = /^\s*(?:<\?xml[^>]*\?>\s*)?<svg\b([^>]*)>/.exec(text);
  const close = text.lastIndexOf('</svg>');
  if (!open || close < open[0].length) throw new Error(`Store art: ${path} is not an SVG document`);
  const viewBox = /\sviewBox="([-\d.\s,]+)"/.exec(open[1])?.[1];
  if (!viewBox || viewBox.trim().split(/[\s,]+/).length !== 4) throw new Error(`Store art: ${path} has no viewBox to scale it by`);
  return { viewBox: viewBox.trim(), body: text.slice(open[0].length, close).trim() };
}

/** `name` from the art folder as a nested SVG filling the box at (x, y). */
function place(artDir: string, name: string, x: number, y: number, width: number, height: number, extra = ''): string {
  const { viewBox, body } = readArt(artDir, name);
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="${viewBox}"${extra}>\n${body}\n</svg>`;
}

const BRAND = cssColor(BRAND_COLOR);
const INK = cssColor(DARK_TEXT);
const GREY = cssColor(BLUE_GREY);
// The lighter tint the icon's disc uses behind the bag.
const BRAND_LIGHT = '#8FF3E1';

export function iconImage(artDir = ART_DIR): StoreImage {
  const size = 512;
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    place(artDir, 'icon.svg', 0, 0, size, size),
    '</svg>',
  ].join('\n');
  return { file: 'icon-512.png', width: size, height: size, alpha: true, svg, usesNameFont: false };
}

export function featureGraphicImage(artDir = ART_DIR): StoreImage {
  const width = 1024;
  const height = 500;
  const tile = 136;
  const left = 84;
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs>',
    `<clipPath id="tile"><rect width="${tile}" height="${tile}" rx="${tile * 0.23}"/></clipPath>`,
    '<filter id="lift" x="-30%" y="-30%" width="160%" height="170%">',
    `<feDropShadow dx="0" dy="8" stdDeviation="10" flood-color="${INK}" flood-opacity="0.22"/>`,
    '</filter>',
    '</defs>',
    `<rect width="${width}" height="${height}" fill="${BRAND}"/>`,
    // A wide disc of the icon's lighter tint, cut by the right edge, holds the picture.
    `<circle cx="786" cy="256" r="292" fill="${BRAND_LIGHT}" opacity="0.5"/>`,
    `<circle cx="470" cy="78" r="12" fill="#FFFFFF" opacity="0.7"/>`,
    `<circle cx="520" cy="430" r="7" fill="${GREY}" opacity="0.6"/>`,
    place(artDir, 'onboarding1.svg', 548, 12, 476, 476),
    `<g transform="translate(${left} 104)" filter="url(#lift)">`,
    `<g clip-path="url(#tile)">${place(artDir, 'icon.svg', 0, 0, tile, tile)}</g>`,
    '</g>',
    `<text x="${left - 4}" y="338" font-family="${NAME_FONT}" font-weight="600" font-size="76" letter-spacing="-1" fill="${INK}">${APP_NAME}</text>`,
    // The rounded bars the introduction's shop sign is drawn with.
    `<rect x="${left}" y="372" width="132" height="18" rx="9" fill="${INK}"/>`,
    `<rect x="${left + 148}" y="372" width="84" height="18" rx="9" fill="#FFFFFF"/>`,
    `<rect x="${left + 248}" y="372" width="48" height="18" rx="9" fill="${GREY}"/>`,
    '</svg>',
  ].join('\n');
  return { file: 'feature-graphic.png', width, height, alpha: false, svg, usesNameFont: true };
}

export function storeImages(artDir = ART_DIR): StoreImage[] {
  return [iconImage(artDir), featureGraphicImage(artDir)];
}

/** What a rendered image depends on: its SVG, size and pixel format. */
export function sourceDigest(image: StoreImage): string {
  return createHash('sha256')
    .update(`${image.width}x${image.height} ${image.alpha ? 'rgba' : 'rgb'}\n${image.svg}`)
    .digest('hex');
}

// Runs in the page, as source text (a compiled function would bring its helpers
// along): draws the SVG on a canvas and hands back its RGBA bytes in Base64, or
// the typeface it needs when that is not installed.
const DRAW_IN_PAGE = `async ({ svg, width, height, font, checkFont }) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (checkFont) {
    // An installed face measures unlike the fallback it would otherwise get.
    context.font = '600 40px "' + font + '", monospace';
    const wanted = context.measureText('Tarvel Store').width;
    context.font = '600 40px monospace';
    if (wanted === context.measureText('Tarvel Store').width) return { missingFont: font };
  }
  const picture = new Image(width, height);
  picture.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(svg)));
  await picture.decode();
  context.drawImage(picture, 0, 0, width, height);
  const bytes = context.getImageData(0, 0, width, height).data;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { pixels: btoa(binary) };
}`;

/** Draws `image` on a canvas in `page` and returns its pixels. */
export async function renderPixels(page: Page, image: StoreImage): Promise<PngImage> {
  const input = { svg: image.svg, width: image.width, height: image.height, font: NAME_FONT, checkFont: image.usesNameFont };
  const result = (await page.evaluate(`(${DRAW_IN_PAGE})(${JSON.stringify(input)})`)) as { pixels?: string; missingFont?: string };
  if (result.missingFont) {
    throw new Error(`${image.file}: the typeface "${result.missingFont}" is not installed (Debian: apt-get install fonts-urw-base35)`);
  }
  const rgba = new Uint8Array(Buffer.from(result.pixels ?? '', 'base64'));
  if (rgba.length !== image.width * image.height * 4) throw new Error(`${image.file}: Chromium returned ${rgba.length} bytes of pixels`);
  return { width: image.width, height: image.height, rgba };
}

export async function renderPng(page: Page, image: StoreImage): Promise<Buffer> {
  const pixels = await renderPixels(page, image);
  return encodePng(pixels, { alpha: image.alpha, text: { [SOURCE_NOTE]: sourceDigest(image), Software: 'tools/storeAssets.ts' } });
}

async function main(): Promise<void> {
  const { launchChromium } = await import('../test/chromium/browser');
  const images = storeImages();
  const browser = await launchChromium({ args: ['--force-color-profile=srgb'] });
  try {
    const page = await browser.newPage();
    mkdirSync(STORE_DIR, { recursive: true });
    for (const image of images) {
      const png = await renderPng(page, image);
      writeFileSync(nodePath.join(STORE_DIR, image.file), png);
      process.stdout.write(`${nodePath.relative(ROOT, nodePath.join(STORE_DIR, image.file))}  ${image.width}×${image.height}  ${png.length} bytes\n`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
