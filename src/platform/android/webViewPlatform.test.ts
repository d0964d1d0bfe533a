/*
 * Checks the cookie path from a cookie object to the native module. setCookieHeader turns the
 * fields into header text or throws, and the store from createWebViewPlatform passes that text on
 * with the cookie's URL. The fake loaders count their calls, which shows the module is loaded once
 * per platform and shared by setting and flushing.
 */
import { setCookieHeader } from '../../../modules/site-webview';
import { PlatformError } from '../devices';
import { createWebViewPlatform } from './webViewPlatform';

/**
 * Expires has whole seconds only, so the 678 milliseconds vanish and the text ends at 03:04:05.
 */
const TOKEN_COOKIE = {
  url: 'https://tarvelstore.com/vendor-panel',
  name: 'FCM_TOKEN',
  value: 'dGVzdA:APA91b-x_y',
  path: '/',
  expiresDate: Date.UTC(2030, 0, 2, 3, 4, 5, 678),
  isSecure: true,
};

it('writes the token cookie as Path, Expires and Secure, with no Domain', () => {
  expect(setCookieHeader(TOKEN_COOKIE)).toBe('FCM_TOKEN=dGVzdA:APA91b-x_y; Path=/; Expires=Wed, 02 Jan 2030 03:04:05 GMT; Secure');
});

it('writes every attribute that is given', () => {
  // The fractional maxAge of 60.9 is cut down to 60, and the value keeps its quotes.
  expect(
    setCookieHeader({ name: 'a', value: '"b"', domain: 'tarvelstore.com', path: '/x', maxAge: 60.9, isHttpOnly: true, sameSite: 'Lax' }),
  ).toBe('a="b"; Domain=tarvelstore.com; Path=/x; Max-Age=60; HttpOnly; SameSite=Lax');
});

it.each([
  ['a value with a semicolon', { value: 'x; Domain=evil.example' }],
  ['a value with a line break', { value: 'x\r\nSet-Cookie: y=1' }],
  ['a name with a blank', { name: 'FCM TOKEN' }],
  ['an empty name', { name: '' }],
  ['a path with a semicolon', { path: '/; Secure' }],
  ['an expiry that is no number', { expiresDate: NaN }],
])('refuses %s', (_what, change) => {
  // Each row spoils one field of a cookie that otherwise passes, so the throw comes from that
  // field.
  expect(() => setCookieHeader({ ...TOKEN_COOKIE, ...change })).toThrow(TypeError);
});

it('hands the cookie to CookieManager with its URL and answers its success flag', async () => {
  const setCookie = jest.fn(async () => true);
  const load = jest.fn(() => ({ setCookie, flushCookies: jest.fn() }));
  const webView = createWebViewPlatform(load);
  expect(webView.cookieStore()).toBe(webView.cookieStore());
  await expect(webView.cookieStore().setCookie(TOKEN_COOKIE)).resolves.toBe(true);
  expect(setCookie).toHaveBeenCalledWith('https://tarvelstore.com/vendor-panel', setCookieHeader(TOKEN_COOKIE));
  // The header is built before the module is reached, so a refused cookie leaves the native call
  // count at one.
  await expect(webView.cookieStore().setCookie({ ...TOKEN_COOKIE, value: 'a;b' })).rejects.toBeInstanceOf(PlatformError);
  expect(setCookie).toHaveBeenCalledTimes(1);
  expect(load).toHaveBeenCalledTimes(1);
});

it('flushes through the module it loaded once', async () => {
  const flushCookies = jest.fn(async () => undefined);
  const load = jest.fn(() => ({ setCookie: jest.fn(async () => true), flushCookies }));
  const webView = createWebViewPlatform(load);
  await webView.cookieStore().setCookie(TOKEN_COOKIE);
  await webView.cookieStore().flush();
  expect(flushCookies).toHaveBeenCalledTimes(1);
  expect(load).toHaveBeenCalledTimes(1);
});
