// Download storage. (Being built.)
import type { HomeScreenHost } from '../screens/home/host';

export async function getDownloadPath(_fileName: string): Promise<string> {
  throw new Error('not built yet');
}
export async function _getUniqueFilePath(_directory: string, _fileName: string): Promise<string> {
  throw new Error('not built yet');
}
export async function downloadFile(_host: HomeScreenHost, _url: string, _fileName: string): Promise<void> {
  throw new Error('not built yet');
}
export async function saveBase64Data(_host: HomeScreenHost, _dataUrl: string, _fileName: string): Promise<void> {
  throw new Error('not built yet');
}
export async function scanFile(_path: string): Promise<void> {
  throw new Error('not built yet');
}
