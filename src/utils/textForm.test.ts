import { PlatformError } from '../platform';
import { textForm } from './textForm';

describe('textForm', () => {
  it.each<[string, unknown, string]>([
    ['a text unchanged', 'hello', 'hello'],
    ['a number in decimal', 42, '42'],
    ['a fraction', 1.5, '1.5'],
    ['booleans', true, 'true'],
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
    ['an empty map', {}, '{}'],
    ['a map with an absent value', { uri: 'https://x/y', id: null }, '{uri: https://x/y, id: null}'],
    ['a list', ['wifi', 'vpn'], '[wifi, vpn]'],
    ['nested values', { a: [1, { b: 'c' }] }, '{a: [1, {b: c}]}'],
    ['an error as its description', new TypeError('bad input'), 'TypeError: bad input'],
    ['a platform error', new PlatformError('no network'), 'PlatformError: no network'],
  ])('%s', (_name, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});
