// Writing Base64 content to a file. The text is checked when the writer is
// made, so a bad payload fails before any folder or file is touched; the
// bytes are then written by the binding from the text where it can (its
// native writer decodes), else from the bytes decoded here.
import { platform } from '../platform';
import { checkedBase64, decodeBase64 } from './base64';

export type PathWriter = (path: string) => Promise<void>;

/** Checks text[start, end) as Base64 now; the writer puts its bytes at a path. */
export function base64Writer(text: string, start: number, end: number): PathWriter {
  const fileSystem = platform('fileSystem');
  if (fileSystem.writeBase64) {
    const base64 = checkedBase64(text, start, end);
    return (path) => fileSystem.writeBase64!(path, base64);
  }
  const bytes = decodeBase64(text, start, end);
  return (path) => fileSystem.writeBytes(path, bytes);
}
