// The phone's screen: one phone-sized Chromium window for the whole run,
// showing the web view, or the offline view while there is none.
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { cssColor } from '../../src/colors';
import type { OfflineView } from '../../src/screens/home/HomeScreenState';
import { launchChromiumWindow } from '../../test/chromium/browser';
import { WEB_VIEW_CHROMIUM_ARGS } from '../../test/chromium/webViewHost';

/** The phone's screen in dp: the window's size, kept whether online or offline. */
export const PHONE_SCREEN = { width: 412, height: 915 };

/**
 * The window without the browser's tabs and address bar (Chromium's app
 * mode); online and offline take turns in it.
 */
export function launchPhoneWindow(profile: string, options: { headless: boolean; args: string[] }): Promise<BrowserContext> {
  return launchChromiumWindow(profile, {
    headless: options.headless,
    args: [
      ...options.args,
      ...WEB_VIEW_CHROMIUM_ARGS,
      ...(options.headless ? [] : ['--app=about:blank', `--window-size=${PHONE_SCREEN.width},${PHONE_SCREEN.height}`]),
    ],
    viewport: PHONE_SCREEN,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 59.437, longitude: 24.745 },
    acceptDownloads: true,
  });
}

/** The offline view as a page for the phone window (the web view is gone while offline). */
export function offlinePage(view: OfflineView): string {
  const picture = readFileSync(nodePath.join(__dirname, '..', '..', view.image.asset)).toString('base64');
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>${escape(view.brand.text)}</title></head>
<body style="margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:Roboto,sans-serif;background:#fff">
<img alt="" src="data:image/webp;base64,${picture}" style="width:${view.image.width}px;height:${view.image.width}px">
<div style="font-size:${view.message.fontSize}px;color:${cssColor(view.message.color)}">${escape(view.message.text)}</div>
<div style="height:${view.gap}px"></div>
<div style="font-size:${view.brand.fontSize}px;color:${cssColor(view.brand.color, view.brand.opacity)}">${escape(view.brand.text)}</div>
</body></html>`;
}
