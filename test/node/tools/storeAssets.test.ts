// The committed store listing images: Play's sizes and formats, drawn from
// today's art (each PNG notes the digest of the SVG it was rendered from), and
// what the script renders in Chromium now.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import type { Browser } from 'playwright-core';
import { COLOUR_TYPE_RGB, COLOUR_TYPE_RGBA, readPng, type PngImage } from '../../../tools/png';
import { ART_DIR, SOURCE_NOTE, STORE_DIR, readArt, renderPng, sourceDigest, storeImages } from '../../../tools/storeAssets';
import { launchChromium } from '../../chromium/browser';

const committed = (file: string) => readPng(readFileSync(nodePath.join(STORE_DIR, file)));
const REGENERATE = 'run `npm run generate:store-assets` and commit assets/store';

describe('store listing images', () => {
  it.each([
    { file: 'icon-512.png', width: 512, height: 512, colourType: COLOUR_TYPE_RGBA },
    { file: 'feature-graphic.png', width: 1024, height: 500, colourType: COLOUR_TYPE_RGB },
  ])('$file is a $width×$height 8-bit PNG of colour type $colourType, opaque throughout', ({ file, width, height, colourType }) => {
    const png = committed(file);
    expect({ width: png.width, height: png.height, bitDepth: png.bitDepth, colourType: png.colourType }).toEqual({ width, height, bitDepth: 8, colourType });
    // The icon keeps its alpha channel (Play asks for 32-bit) but is a full square.
    const { rgba } = png.decode();
    const seeThrough = rgba.filter((value, i) => i % 4 === 3 && value !== 255).length;
    expect(seeThrough).toBe(0);
  });

  it('are drawn from the art as it is now', () => {
    const stale = storeImages()
      .filter((image) => committed(image.file).text[SOURCE_NOTE] !== sourceDigest(image))
      .map((image) => `${image.file}: ${REGENERATE}`);
    expect(stale).toEqual([]);
  });

  describe('with the art changed or broken', () => {
    let art: string;
    beforeEach(() => {
      art = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-store-art-'));
      cpSync(ART_DIR, art, { recursive: true });
    });
    afterEach(() => rmSync(art, { recursive: true, force: true }));

    it.each([
      ['icon.svg', ['icon-512.png', 'feature-graphic.png']],
      ['onboarding1.svg', ['feature-graphic.png']],
    ])('tells the images %s goes into from the committed ones', (name, changed) => {
      const path = nodePath.join(art, name);
      writeFileSync(path, readFileSync(path, 'utf8').replace('#5CECD1', '#5CECD2'));
      const differing = storeImages(art)
        .filter((image) => committed(image.file).text[SOURCE_NOTE] !== sourceDigest(image))
        .map((image) => image.file);
      expect(differing).toEqual(changed);
    });

    it.each([
      ['missing', null, 'is missing'],
      ['not an SVG', '<html><body>icon</body></html>', 'is not an SVG document'],
      ['an SVG without a viewBox', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect/></svg>', 'has no viewBox'],
      ['cut short', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect/>', 'is not an SVG document'],
    ])('names an art file that is %s', (_case, content, message) => {
      const path = nodePath.join(art, 'icon.svg');
      if (content === null) rmSync(path);
      else writeFileSync(path, content);
      expect(() => readArt(art, 'icon.svg')).toThrow(`${path} ${message}`);
      expect(() => storeImages(art)).toThrow(message);
    });
  });

  describe('rendered in Chromium', () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchChromium({ args: ['--force-color-profile=srgb'] });
    });
    afterAll(() => browser?.close());

    /** Share of pixels where a channel differs by more than a rounding step of anti-aliasing. */
    function differingShare(a: PngImage, b: PngImage): number {
      let differing = 0;
      for (let p = 0; p < a.rgba.length; p += 4) {
        for (let c = 0; c < 4; c++) {
          if (Math.abs(a.rgba[p + c] - b.rgba[p + c]) > 8) {
            differing++;
            break;
          }
        }
      }
      return differing / (a.width * a.height);
    }

    it.each(storeImages().map((image) => [image.file, image] as const))('%s is what the script renders now', async (_file, image) => {
      const page = await browser.newPage();
      try {
        const fresh = readPng(await renderPng(page, image));
        const old = committed(image.file);
        expect({ width: fresh.width, height: fresh.height, colourType: fresh.colourType, digest: fresh.text[SOURCE_NOTE] }).toEqual({
          width: old.width,
          height: old.height,
          colourType: old.colourType,
          digest: old.text[SOURCE_NOTE],
        });
        // Edges may be smoothed a step differently by another Chromium build; a shape
        // moved by two pixels or a bar recoloured a shade already exceeds 0.2 %.
        expect(differingShare(fresh.decode(), old.decode())).toBeLessThan(0.002);
      } finally {
        await page.close();
      }
    });
  });
});
