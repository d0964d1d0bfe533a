// The text of a PDF that Chromium printed (Skia's output): enough of PDF to
// read it back in tests. Content streams are Flate-compressed, text is drawn
// in glyph codes of Type0 fonts, and each font's ToUnicode map turns the
// codes back into characters. One line per text block (BT ... ET).
import { inflateSync } from 'node:zlib';

interface PdfObject {
  dict: string;
  stream: Buffer | null;
}

function objects(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1');
  const out = new Map<number, PdfObject>();
  for (const match of text.matchAll(/(\d+) 0 obj\b([\s\S]*?)endobj/g)) {
    const body = match[2];
    const at = body.search(/stream\r?\n/);
    if (at < 0) {
      out.set(Number(match[1]), { dict: body, stream: null });
      continue;
    }
    const dataStart = match.index + match[0].indexOf(body) + at + body.slice(at).match(/^stream\r?\n/)![0].length;
    const dataEnd = text.indexOf('endstream', dataStart);
    const raw = pdf.subarray(dataStart, dataEnd);
    const dict = body.slice(0, at);
    out.set(Number(match[1]), { dict, stream: /\/FlateDecode/.test(dict) ? inflateSync(raw) : raw });
  }
  return out;
}

function utf16(hex: string): string {
  let out = '';
  for (let i = 0; i + 4 <= hex.length; i += 4) out += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return out;
}

/** A ToUnicode CMap: glyph code (hex) → text. */
function toUnicode(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, text] of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) map.set(parseInt(code, 16), utf16(text));
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, from, to, first] of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      const start = parseInt(from, 16);
      const base = parseInt(first, 16);
      for (let code = start; code <= parseInt(to, 16); code++) map.set(code, String.fromCharCode(base + code - start));
    }
  }
  return map;
}

export function pdfText(pdf: Buffer): string {
  const objs = objects(pdf);
  const fonts = new Map<string, Map<number, string>>();
  for (const { dict } of objs.values()) {
    const fontDict = /\/Font\s*<<([^>]*)>>/.exec(dict)?.[1];
    if (!fontDict) continue;
    for (const [, name, ref] of fontDict.matchAll(/\/(\w+)\s+(\d+) 0 R/g)) {
      const unicode = /\/ToUnicode (\d+) 0 R/.exec(objs.get(Number(ref))?.dict ?? '')?.[1];
      const cmap = unicode ? objs.get(Number(unicode))?.stream : null;
      if (cmap) fonts.set(name, toUnicode(cmap.toString('latin1')));
    }
  }
  const lines: string[] = [];
  for (const { dict, stream } of objs.values()) {
    if (!stream || /\/Subtype|\/Length1|\/Type\s*\/XObject/.test(dict)) continue;
    const content = stream.toString('latin1');
    if (!/\bBT\b/.test(content)) continue;
    for (const block of content.matchAll(/\bBT\b([\s\S]*?)\bET\b/g)) {
      let font = new Map<number, string>();
      let line = '';
      for (const token of block[1].matchAll(/\/(\w+)\s+[\d.]+\s+Tf|<([0-9a-fA-F]*)>|\[([^\]]*)\]\s*TJ/g)) {
        if (token[1]) font = fonts.get(token[1]) ?? new Map();
        const hexes = token[2] !== undefined ? [token[2]] : token[3] !== undefined ? [...token[3].matchAll(/<([0-9a-fA-F]*)>/g)].map((m) => m[1]) : [];
        for (const hex of hexes) {
          for (let i = 0; i + 4 <= hex.length; i += 4) line += font.get(parseInt(hex.slice(i, i + 4), 16)) ?? '';
        }
      }
      lines.push(line);
    }
  }
  return lines.join('\n');
}
