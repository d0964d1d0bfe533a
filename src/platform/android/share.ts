// Share sheet over react-native-share (an ACTION_SEND chooser on Android).
import Share from 'react-native-share';
import type { ShareSheet, SharedFile } from '../devices';

export interface ShareOpenOptions {
  message?: string;
  subject?: string;
  url?: string;
  urls?: string[];
  type?: string;
  failOnCancel?: boolean;
}

export interface ShareLibrary {
  open(options: ShareOpenOptions): Promise<unknown>;
}

/** A file URL the library can parse back into the same path ("#", "%" and blanks included). */
export function fileUrl(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/** The intent's one MIME type: the files' own when they agree, else the widest that covers them. */
export function intentType(files: SharedFile[]): string {
  const types = [...new Set(files.map((file) => file.mimeType))];
  if (types.length === 1) return types[0];
  const majors = [...new Set(types.map((type) => type.split('/')[0]))];
  return majors.length === 1 ? `${majors[0]}/*` : '*/*';
}

export function createShareSheet(library: ShareLibrary = Share as unknown as ShareLibrary): ShareSheet {
  return {
    async shareText({ text, subject }) {
      // A dismissed sheet is not a failure.
      await library.open({ message: text, subject, failOnCancel: false });
    },
    async shareFiles({ files, subject, text }) {
      const options: ShareOpenOptions = {
        urls: files.map((file) => fileUrl(file.path)),
        type: intentType(files),
        failOnCancel: false,
      };
      if (subject !== undefined) options.subject = subject;
      if (text !== undefined) options.message = text;
      await library.open(options);
    },
  };
}
