// Download dispatcher and blob bridge. (Being built.)
import type { DownloadStartRequest, WebViewController } from '../platform';
import type { HomeScreenHost } from '../screens/home/host';

export async function onDownloadStartRequest(
  _host: HomeScreenHost,
  _controller: WebViewController,
  _request: DownloadStartRequest,
): Promise<void> {
  throw new Error('not built yet');
}

export async function blobDownloadHandler(_host: HomeScreenHost, _args: unknown[]): Promise<null> {
  throw new Error('not built yet');
}
