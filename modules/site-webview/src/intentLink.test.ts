// The table the Kotlin parser's test reads too, so both sides read each link alike.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fallbackUrlOf, intentLinkAnswer, parseIntentLink, type IntentLink } from './intentLink';

interface Case {
  case: string;
  url: string;
  intent: (Omit<IntentLink, 'extras'> & { extras: [string, string, string][] }) | null;
  fallbackUrl: string | null;
}

const table = JSON.parse(readFileSync(join(__dirname, '../contract/intentLink.json'), 'utf8')) as { cases: Case[] };

it.each(table.cases.map((c) => [c.case, c] as const))('%s', (_name, c) => {
  const parsed = parseIntentLink(c.url);
  const expected = c.intent && { ...c.intent, extras: c.intent.extras.map(([type, key, value]) => ({ type, key, value })) };
  expect(parsed).toEqual(expected);
  expect(parsed && fallbackUrlOf(parsed)).toBe(c.fallbackUrl);
});

it('answers with the fallback and the package only when no app took the link', () => {
  const link = parseIntentLink('intent://scan/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end');
  expect(intentLinkAnswer(link, true)).toEqual({ launched: true, fallbackUrl: null, packageName: null });
  expect(intentLinkAnswer(link, false)).toEqual({ launched: false, fallbackUrl: 'https://example.com/scan', packageName: 'com.example.scan' });
  expect(intentLinkAnswer(null, false)).toEqual({ launched: false, fallbackUrl: null, packageName: null });
  expect(intentLinkAnswer(parseIntentLink('intent:#Intent;package=;end'), false).packageName).toBeNull();
});
