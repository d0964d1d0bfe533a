// HTTP downloads on the phone: the site web view module fetches the URL and
// writes the body natively (HttpDownloads.kt), so the bytes never reach the
// JavaScript thread. That side keeps the rules: a bare GET (no cookies, no
// headers or user agent of the app's own), at most five redirects, each to
// http or https, success only for 2xx, the body in a hidden part file beside
// the target, moved onto it once complete and never over a file. Here: one
// id per download, the path once the app has chosen it (the request does not
// wait for it), its progress events, and the failure as a PlatformError.
import type { HttpProgressPayload, SiteWebViewModuleWithEvents } from '../../../modules/site-webview';
import { PlatformError, type HttpClient, type HttpClientFactory } from '../devices';
import type { DownloadProgress } from '../webView';

/** The native side's failure, with the code and message it gave. */
function platformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return new PlatformError(message, typeof code === 'string' ? code : 'transfer', { cause: error });
}

/** The part of the module HTTP downloads use. */
type HttpModule = Pick<SiteWebViewModuleWithEvents, 'downloadHttp' | 'nameHttp' | 'addListener'>;

/** The native module, looked up at the first download: it exists only in the app. */
function siteWebViewModule(): HttpModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../../../modules/site-webview') as typeof import('../../../modules/site-webview')).loadSiteWebViewModule();
}

export function createHttpClientFactory(module: () => HttpModule = siteWebViewModule): HttpClientFactory {
  const listeners = new Map<number, DownloadProgress>();
  let subscribed = false;
  let lastId = 0;
  const onProgress = ({ id, received, total }: HttpProgressPayload) => listeners.get(id)?.(received, total ?? null);

  return {
    // One client per download, as the app asks; it holds nothing between requests.
    create: (): HttpClient => ({
      async download(url, folder, path, progress) {
        const native = module();
        if (!subscribed) {
          native.addListener('onHttpProgress', onProgress);
          subscribed = true;
        }
        const id = ++lastId;
        if (progress) listeners.set(id, progress);
        let ended = false;
        const done = native.downloadHttp(id, url, folder).finally(() => {
          ended = true;
        });
        // The native side waits for the path only once the body is in; one that failed first needs none.
        const name = (target: string | null) => (ended ? undefined : native.nameHttp(id, target));
        path.then(name, () => name(null)).catch(() => {});
        try {
          await done;
        } catch (error) {
          throw platformError(error);
        } finally {
          listeners.delete(id);
        }
      },
    }),
  };
}
