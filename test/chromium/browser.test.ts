/*
 * Launches one real browser to prove pages run script, then checks chromiumEnv as a plain function
 * over a table of locales.
 */
import { chromiumEnv, launchChromium } from './browser';

it('starts Chromium and runs a page script', async () => {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent('<p id="x">hi</p>');
    expect(await page.evaluate(() => document.getElementById('x')?.textContent)).toBe('hi');
  } finally {
    await browser.close();
  }
});

// The first non-empty of LC_ALL, LC_CTYPE and LANG decides. LC_ALL=C beats LC_CTYPE, so that row
// expects LC_ALL itself replaced.
it.each([
  ['no locale at all', {}, { LC_CTYPE: 'C.UTF-8' }],
  ['a UTF-8 LANG', { LANG: 'C.UTF-8' }, { LANG: 'C.UTF-8' }],
  ['a UTF-8 LC_CTYPE over a Latin-1 LANG', { LANG: 'de_DE.ISO-8859-1', LC_CTYPE: 'de_DE.utf8' }, { LANG: 'de_DE.ISO-8859-1', LC_CTYPE: 'de_DE.utf8' }],
  ['a Latin-1 LANG', { LANG: 'de_DE.ISO-8859-1' }, { LANG: 'de_DE.ISO-8859-1', LC_CTYPE: 'C.UTF-8' }],
  ['LC_ALL=C, which overrides LC_CTYPE', { LC_ALL: 'C', LANG: 'C.UTF-8' }, { LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8' }],
])('gives Chromium a UTF-8 character set with %s', (_case, env, expected) => {
  // PATH shows unrelated variables survive.
  expect(chromiumEnv({ PATH: '/usr/bin', ...env })).toEqual({ PATH: '/usr/bin', ...expected });
});
