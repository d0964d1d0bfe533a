// Share bridge. (Being built.)
import type { HomeScreenHost } from '../screens/home/host';

export function shareHandler(_host: HomeScreenHost, _args: unknown[]): null {
  throw new Error('not built yet');
}

export async function handleShareContent(
  _host: HomeScreenHost,
  _content: unknown,
  _subject: string,
  _text: string,
): Promise<void> {
  throw new Error('not built yet');
}
