// The app's web view settings record in Android's terms: every field is
// copied, renamed or accounted for as having no Android setting.
import { buildWebViewSettings } from '../../../src/screens/home/webViewSettings';
import { COPIED_SETTINGS, NOT_ON_ANDROID, RENAMED, toAndroidWebViewSettings } from './settings';

describe('settings on Android', () => {
  const record = buildWebViewSettings('file:///data/user/0/app/files/');

  it('accounts for every field of the record', () => {
    const handled = new Set<string>([...COPIED_SETTINGS, ...Object.keys(RENAMED), ...Object.keys(NOT_ON_ANDROID)]);
    expect(Object.keys(record).filter((key) => !handled.has(key))).toEqual([]);
  });

  it("carries the app's values, with the application name after the user agent", () => {
    const android = toAndroidWebViewSettings(record as never);
    expect(android.userAgent).toBe(`${record.userAgent} TarvelStore`);
    expect(android).toMatchObject({
      cacheMode: -1,
      reportNavigationRequests: true,
      reportDownloads: true,
      serifFontFamily: 'sans-serif',
      minimumFontSize: 8,
      overScrollMode: 1,
      disableDefaultErrorPage: true,
      allowUniversalAccessFromFileURLs: false,
    });
    for (const key of COPIED_SETTINGS) expect(android[key]).toBe((record as unknown as Record<string, unknown>)[key]);
  });

  it('turns a disabled cache into the no-cache mode', () => {
    expect(toAndroidWebViewSettings({ ...record, cacheEnabled: false } as never).cacheMode).toBe(2);
  });
});
