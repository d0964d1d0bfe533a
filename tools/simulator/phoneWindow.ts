// The phone's screen: one phone-sized Chromium window for the whole run,
// showing the web view, or the offline view while there is none.
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { cssColor, DARK_TEXT } from '../../src/colors';
import { BRAND_SCHEME } from '../../src/themeScheme';
import type { LoadFailureView, OfflineView } from '../../src/screens/home/HomeScreenState';
import { launchChromiumWindow } from '../../test/chromium/browser';
import { WEB_VIEW_CHROMIUM_ARGS } from '../../test/chromium/webViewHost';

/** The phone's screen in dp: the window's size, kept whether online or offline. */
export const PHONE_SCREEN = { width: 412, height: 915 };

/**
 * The window without the browser's tabs and address bar (Chromium's app
 * mode); online and offline take turns in it.
 */
export function launchPhoneWindow(
  profile: string,
  options: { headless: boolean; args: string[]; home: string | null; devtoolsPort: number | null },
): Promise<BrowserContext> {
  return launchChromiumWindow(profile, {
    headless: options.headless,
    args: [
      ...options.args,
      ...WEB_VIEW_CHROMIUM_ARGS,
      // Chromium offers the protocol on loopback only.
      ...(options.devtoolsPort === null ? [] : [`--remote-debugging-port=${options.devtoolsPort}`]),
      ...(options.headless ? [] : ['--app=about:blank', `--window-size=${PHONE_SCREEN.width},${PHONE_SCREEN.height}`]),
    ],
    // Chromium reads trusted certificates from the home folder's NSS database.
    ...(options.home === null ? {} : { env: { ...process.env, HOME: options.home } }),
    viewport: PHONE_SCREEN,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 59.437, longitude: 24.745 },
    acceptDownloads: true,
  });
}

/** The offline view as a page for the phone window (the web view is gone while offline). */
export function offlinePage(view: OfflineView): string {
  return phonePage(
    view.brand.text,
    cssColor(BRAND_SCHEME.background),
    `${picture(view.image)}
${line(view.message)}
<div style="height:${view.gap}px"></div>
${line(view.brand, view.brand.opacity)}`,
  );
}

/**
 * The failure view as a page: what the phone shows over the web view, where
 * Chromium would show its own error page (with choices the phone never offers).
 */
export function failurePage(view: LoadFailureView): string {
  const centred = (text: { text: string; fontSize: number; color: number }) =>
    `<div style="margin:4px 24px 0;text-align:center;${textStyle(text)}">${escape(text.text)}</div>`;
  return phonePage(
    view.message.text,
    cssColor(BRAND_SCHEME.background),
    `${centred(view.message)}
${centred(view.reason)}
${view.hint ? centred(view.hint) : ''}
<div style="height:${view.gap}px"></div>
<div role="button" style="padding:10px 24px;border-radius:20px;font-size:14px;font-weight:500;letter-spacing:.1px;background:${cssColor(view.retry.color)};color:${cssColor(DARK_TEXT)}">${escape(view.retry.label)}</div>`,
  );
}

function phonePage(title: string, background: string, body: string): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>${escape(title)}</title></head>
<body style="margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:Roboto,sans-serif;background:${background}">
${body}
</body></html>`;
}

function picture(image: { asset: string; width: number }): string {
  const data = readFileSync(nodePath.join(__dirname, '..', '..', image.asset)).toString('base64');
  return `<img alt="" src="data:image/webp;base64,${data}" style="width:${image.width}px;height:${image.width}px">`;
}

function textStyle(text: { fontSize: number; color: number }, opacity?: number): string {
  return `font-size:${text.fontSize}px;color:${cssColor(text.color, opacity)}`;
}

function line(text: { text: string; fontSize: number; color: number }, opacity?: number): string {
  return `<div style="${textStyle(text, opacity)}">${escape(text.text)}</div>`;
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}
