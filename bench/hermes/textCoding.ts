// UTF-8 TextEncoder and TextDecoder, which the phone's Hermes and Expo give
// the app and this older Hermes VM lacks; the URL class needs them.
class Utf8Encoder {
  readonly encoding = 'utf-8';
  encode(text = ''): Uint8Array {
    const bytes: number[] = [];
    // Iterating a string yields whole code points, so a surrogate pair comes as one char and
    // reaches the four-byte branch.
    for (const char of text) {
      const code = char.codePointAt(0)!;
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    }
    return Uint8Array.from(bytes);
  }
}

class Utf8Decoder {
  readonly encoding = 'utf-8';
  decode(input?: Uint8Array): string {
    const bytes = input ?? new Uint8Array(0);
    let text = '';
    for (let i = 0; i < bytes.length; ) {
      const byte = bytes[i];
      // The lead byte tells how many continuation bytes follow, and the mask below keeps its
      // payload bits: for E2 82 AC, extra is 2, the mask 0x0f leaves 2, and the loop builds
      // 0x20AC.
      const extra = byte < 0x80 ? 0 : byte < 0xe0 ? 1 : byte < 0xf0 ? 2 : 3;
      let code = extra === 0 ? byte : byte & (0x3f >> extra);
      for (let k = 1; k <= extra; k++) code = (code << 6) | (bytes[i + k] & 63);
      text += String.fromCodePoint(code);
      i += extra + 1;
    }
    return text;
  }
}

const scope = globalThis as unknown as { TextEncoder?: unknown; TextDecoder?: unknown };
// An encoder the VM already has is kept. This runs on import, so prelude.ts imports it ahead of
// the URL package.
scope.TextEncoder ??= Utf8Encoder;
scope.TextDecoder ??= Utf8Decoder;
export {};
