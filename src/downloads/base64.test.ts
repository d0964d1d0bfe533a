import { randomBytes } from 'node:crypto';
import { checkedBase64, decodeBase64, FormatError } from './base64';

it.each(Array.from({ length: 12 }, (_, n) => n))('decodes %i random bytes, with and without fill characters', (n) => {
  const bytes = randomBytes(n);
  const padded = bytes.toString('base64');
  for (const text of [padded, padded.replace(/=+$/, '')]) {
    expect(Buffer.from(decodeBase64(text))).toEqual(bytes);
    expect(checkedBase64(text)).toBe(padded);
  }
});

it('reads only the given range of a longer text', () => {
  const text = 'data:x;base64,aGVsbG8=,rest';
  expect(Buffer.from(decodeBase64(text, 14, 22)).toString()).toBe('hello');
  expect(checkedBase64(text, 14, 22)).toBe('aGVsbG8=');
});

it.each([
  ['a length that makes no whole byte', 'aGVsb', 'Invalid Base64 length'],
  ['a character outside the alphabet', 'aGV*bG8=', 'Invalid character in Base64 data at position 3'],
  ['the URL-safe alphabet', 'a-_a', 'Invalid character in Base64 data at position 1'],
  ['white space', 'aGVs bG8=', 'Invalid character in Base64 data at position 4'],
  ['a fill character inside', 'aG=sbG8=', 'Invalid character in Base64 data at position 2'],
  ['three fill characters', 'aG===', 'Invalid character in Base64 data at position 2'],
  ['fill characters on a short group', 'aGVsbG8==', 'Invalid Base64 padding'],
  ['a non-ASCII letter', 'aGVsbGü=', 'Invalid character in Base64 data at position 6'],
])('rejects %s', (_case, text, message) => {
  for (const read of [decodeBase64, checkedBase64]) {
    expect(() => read(text)).toThrow(FormatError);
    expect(() => read(text)).toThrow(message);
  }
});
