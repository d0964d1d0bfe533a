// The store images' PNG writer and reader: what Play checks (colour type, size)
// is what they write, pixels survive the round trip, and a damaged file is
// refused with the reason instead of read as garbage.
import { COLOUR_TYPE_RGB, COLOUR_TYPE_RGBA, encodePng, readPng, type PngImage } from '../../../tools/png';

// 3×2 pixels with every channel different from its neighbours, so the row
// filter's left, up and up-left predictors all matter.
const PIXELS: PngImage = {
  width: 3,
  height: 2,
  rgba: new Uint8Array([
    92, 236, 209, 255, 0, 0, 0, 255, 255, 255, 255, 255,
    33, 33, 33, 255, 200, 17, 140, 255, 96, 125, 139, 255,
  ]),
};

describe('PNG writer and reader', () => {
  it.each([
    { alpha: true, colourType: COLOUR_TYPE_RGBA },
    { alpha: false, colourType: COLOUR_TYPE_RGB },
  ])('round-trips pixels and notes with alpha $alpha', ({ alpha, colourType }) => {
    const source = alpha ? { ...PIXELS, rgba: PIXELS.rgba.map((v, i) => (i === 7 ? 128 : v)) } : PIXELS;
    const file = readPng(encodePng(source, { alpha, text: { 'Source SHA-256': 'abc123', Software: 'x' } }));
    expect({ width: file.width, height: file.height, bitDepth: file.bitDepth, colourType: file.colourType, text: file.text }).toEqual({
      width: 3,
      height: 2,
      bitDepth: 8,
      colourType,
      text: { 'Source SHA-256': 'abc123', Software: 'x' },
    });
    expect(Array.from(file.decode().rgba)).toEqual(Array.from(source.rgba));
  });

  // PIXELS as another PNG writer stored them, one row filter each.
  it.each([
    ['None', 'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAYAAACddGYaAAAAIElEQVR4AWOIeXPxPwMDw38QYFBUVPx/QrDnf0Jt938AuNUOQeATiiwAAAAASUVORK5CYII='],
    ['Sub', 'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAYAAACddGYaAAAAI0lEQVR4AWOMeXPx/xIRfYb///8zMCoqKv5f/iGbYUbOfwYAq4MMZnLzJaUAAAAASUVORK5CYII='],
    ['Up', 'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAYAAACddGYaAAAAIElEQVR4AWOKeXPxPwMDw38QYDpqGsBwQrCHIbGuhwEAtJ0MMsTA2C4AAAAASUVORK5CYII='],
    ['Average', 'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAYAAACddGYaAAAAI0lEQVR4AWOOeXPx/6WuGQ3///9vYP68emfDDsYahtqvxxgA3PsPVCHcPR4AAAAASUVORK5CYII='],
    ['Paeth', 'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAYAAACddGYaAAAAI0lEQVR4AWOJeXPx/xIRfYb///8zsBw1DWA4IdjDkFjXwwAAp4wLH1uX2/AAAAAASUVORK5CYII='],
  ])('reads rows stored with the %s filter', (_filter, base64) => {
    expect(Array.from(readPng(Buffer.from(base64, 'base64')).decode().rgba)).toEqual(Array.from(PIXELS.rgba));
  });

  it.each([
    ['a see-through pixel without alpha', () => encodePng({ ...PIXELS, rgba: PIXELS.rgba.map((v, i) => (i === 19 ? 0 : v)) }, { alpha: false }), 'pixel (1, 1) is not opaque'],
    ['too few pixel bytes', () => encodePng({ ...PIXELS, height: 3 }, { alpha: true }), 'expected 36 bytes, got 24'],
    ['an empty size', () => encodePng({ width: 0, height: 0, rgba: new Uint8Array(0) }, { alpha: true }), 'whole pixels'],
    ['a note that is not ASCII', () => encodePng(PIXELS, { alpha: true, text: { Title: 'Tärvel' } }), 'printable ASCII only'],
  ])('refuses to write %s', (_case, write, message) => {
    expect(write).toThrow(message);
  });

  const good = encodePng(PIXELS, { alpha: true });
  const flipped = Buffer.from(good);
  flipped[good.length - 20] ^= 0xff; // inside the IDAT data
  it.each([
    ['an empty file', Buffer.alloc(0), 'bad signature'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]), 'bad signature'],
    ['a file cut inside a chunk', good.subarray(0, 50), 'cut short inside its IDAT chunk'],
    ['a changed byte', flipped, 'IDAT chunk fails its CRC'],
    ['a file without its end', good.subarray(0, good.length - 12), 'does not end with IEND'],
  ])('refuses %s', (_case, file, message) => {
    expect(() => readPng(file)).toThrow(message);
  });
});
