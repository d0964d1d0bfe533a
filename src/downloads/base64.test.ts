import { randomBytes } from 'node:crypto';
import table from '../../modules/site-webview/contract/base64Payload.json';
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

// The cases Base64Payload.kt runs too.
describe('the table shared with the native decoder', () => {
  type Case = { case: string; text: string; start?: number; end?: number };
  const range = (c: Case): [string, number, number] => [c.text, c.start ?? 0, c.end ?? c.text.length];

  it.each(table.decodes.map((c) => [c.case, c]))('decodes %s', (_case, c) => {
    expect(Buffer.from(decodeBase64(...range(c))).toString('hex')).toBe(c.hex);
  });

  it.each(table.rejects.map((c) => [c.case, c]))('rejects %s', (_case, c) => {
    for (const read of [decodeBase64, checkedBase64]) {
      expect(() => read(...range(c))).toThrow(FormatError);
      expect(() => read(...range(c))).toThrow(new FormatError(c.message));
    }
  });
});
