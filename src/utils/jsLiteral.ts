/**
 * A JavaScript string literal for any text. JSON escapes quotes, backslashes
 * and control characters; U+2028 and U+2029 are escaped too, since older
 * engines end a string literal at them.
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}
