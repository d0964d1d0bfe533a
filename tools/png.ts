// PNG files with 8-bit RGB or RGBA pixels and tEXt notes: written for the store
// listing images (Play wants the exact colour type, so the bytes are ours, not a
// screenshot's) and read back by their test.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
export const COLOUR_TYPE_RGB = 2;
export const COLOUR_TYPE_RGBA = 6;

export interface PngImage {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  rgba: Uint8Array;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * An 8-bit PNG of `image`: RGBA, or RGB when `alpha` is false (then every pixel
 * must be opaque, since dropping the channel would change the picture).
 * `text` becomes tEXt chunks (Latin-1 keywords and values).
 */
export function encodePng(image: PngImage, options: { alpha: boolean; text?: Record<string, string> }): Buffer {
  const { width, height, rgba } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`PNG size must be whole pixels, got ${width}×${height}`);
  }
  if (rgba.length !== width * height * 4) throw new Error(`PNG pixels: expected ${width * height * 4} bytes, got ${rgba.length}`);
  const channels = options.alpha ? 4 : 3;
  const stride = width * channels;
  const raw = Buffer.alloc(height * stride);
  for (let i = 0, o = 0; i < rgba.length; i += 4) {
    if (!options.alpha && rgba[i + 3] !== 255) {
      const pixel = i / 4;
      throw new Error(`PNG without alpha: pixel (${pixel % width}, ${Math.floor(pixel / width)}) is not opaque`);
    }
    for (let c = 0; c < channels; c++) raw[o++] = rgba[i + c];
  }
  // Paeth filter on every row: the flat colours of the art then compress well.
  const filtered = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const out = y * (stride + 1);
    filtered[out] = 4;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? raw[row + x - channels] : 0;
      const up = y > 0 ? raw[row - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? raw[row - stride + x - channels] : 0;
      filtered[out + 1 + x] = (raw[row + x] - paeth(left, up, upLeft)) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = options.alpha ? COLOUR_TYPE_RGBA : COLOUR_TYPE_RGB;
  const notes = Object.entries(options.text ?? {}).map(([key, value]) => {
    if (!/^[\x20-\x7e]{1,79}$/.test(key) || /[^\x20-\x7e]/.test(value)) throw new Error(`PNG text note ${JSON.stringify(key)}: printable ASCII only`);
    return chunk('tEXt', Buffer.from(`${key}\0${value}`, 'latin1'));
  });
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...notes,
    chunk('IDAT', deflateSync(filtered, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface PngFile {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  text: Record<string, string>;
  /** The pixels as RGBA (8-bit RGB and RGBA files without interlace only). */
  decode(): PngImage;
}

/** Reads a PNG's header, notes and pixels; a damaged or unexpected file throws saying what is wrong. */
export function readPng(file: Buffer): PngFile {
  if (file.length < SIGNATURE.length || !file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file (bad signature)');
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < file.length; ) {
    if (at + 12 > file.length) throw new Error('PNG file cut short inside a chunk header');
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > file.length) throw new Error(`PNG file cut short inside its ${type} chunk`);
    const data = file.subarray(at + 8, at + 8 + length);
    if ((crc32(data, crc32(file.subarray(at + 4, at + 8))) >>> 0) !== file.readUInt32BE(end - 4)) {
      throw new Error(`PNG ${type} chunk fails its CRC`);
    }
    chunks.push({ type, data });
    at = end;
  }
  if (chunks[0]?.type !== 'IHDR' || chunks[0].data.length !== 13) throw new Error('PNG file does not start with its IHDR chunk');
  if (chunks[chunks.length - 1].type !== 'IEND') throw new Error('PNG file does not end with IEND');
  const ihdr = chunks[0].data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const bitDepth = ihdr[8];
  const colourType = ihdr[9];
  const interlace = ihdr[12];
  const text: Record<string, string> = {};
  for (const { type, data } of chunks) {
    if (type !== 'tEXt') continue;
    const split = data.indexOf(0);
    if (split > 0) text[data.toString('latin1', 0, split)] = data.toString('latin1', split + 1);
  }
  const decode = (): PngImage => {
    const channels = colourType === COLOUR_TYPE_RGBA ? 4 : colourType === COLOUR_TYPE_RGB ? 3 : 0;
    if (bitDepth !== 8 || channels === 0 || interlace !== 0) {
      throw new Error(`PNG kind not read here: bit depth ${bitDepth}, colour type ${colourType}, interlace ${interlace}`);
    }
    const stride = width * channels;
    const data = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
    if (data.length !== height * (stride + 1)) throw new Error(`PNG image data holds ${data.length} bytes, ${height * (stride + 1)} expected`);
    const raw = Buffer.alloc(height * stride);
    for (let y = 0; y < height; y++) {
      const filter = data[y * (stride + 1)];
      if (filter > 4) throw new Error(`PNG row ${y} has unknown filter ${filter}`);
      for (let x = 0; x < stride; x++) {
        const left = x >= channels ? raw[y * stride + x - channels] : 0;
        const up = y > 0 ? raw[(y - 1) * stride + x] : 0;
        const upLeft = y > 0 && x >= channels ? raw[(y - 1) * stride + x - channels] : 0;
        const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
        raw[y * stride + x] = (data[y * (stride + 1) + 1 + x] + predictor) & 0xff;
      }
    }
    const rgba = new Uint8Array(width * height * 4);
    for (let p = 0; p < width * height; p++) {
      for (let c = 0; c < 3; c++) rgba[p * 4 + c] = raw[p * channels + c];
      rgba[p * 4 + 3] = channels === 4 ? raw[p * channels + 3] : 255;
    }
    return { width, height, rgba };
  };
  return { width, height, bitDepth, colourType, text, decode };
}
