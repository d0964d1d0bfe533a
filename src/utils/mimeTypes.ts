// MIME types by file extension, both ways: for files handed to the share sheet
// or opened in another app, and the extension a download's type gives its name.
// Extensions are compared without regard to case.

export const DEFAULT_MIME_TYPE = 'application/octet-stream';

const MIME_TYPES: Record<string, string> = {
  '3gp': 'video/3gpp',
  '7z': 'application/x-7z-compressed',
  aac: 'audio/aac',
  apk: 'application/vnd.android.package-archive',
  avi: 'video/x-msvideo',
  bmp: 'image/bmp',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  epub: 'application/epub+zip',
  flac: 'audio/flac',
  gif: 'image/gif',
  gz: 'application/gzip',
  heic: 'image/heic',
  htm: 'text/html',
  html: 'text/html',
  ico: 'image/vnd.microsoft.icon',
  ics: 'text/calendar',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  js: 'text/javascript',
  json: 'application/json',
  m4a: 'audio/mp4',
  md: 'text/markdown',
  mkv: 'video/x-matroska',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  mpeg: 'video/mpeg',
  odp: 'application/vnd.oasis.opendocument.presentation',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odt: 'application/vnd.oasis.opendocument.text',
  oga: 'audio/ogg',
  ogg: 'audio/ogg',
  ogv: 'video/ogg',
  opus: 'audio/opus',
  pdf: 'application/pdf',
  png: 'image/png',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  rar: 'application/vnd.rar',
  rtf: 'application/rtf',
  svg: 'image/svg+xml',
  tar: 'application/x-tar',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  txt: 'text/plain',
  vcf: 'text/vcard',
  wav: 'audio/wav',
  weba: 'audio/webm',
  webm: 'video/webm',
  webp: 'image/webp',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xml: 'application/xml',
  zip: 'application/zip',
};

/** The MIME type for a path's extension (after its last "/" and last "."). */
export function mimeTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return DEFAULT_MIME_TYPE;
  const extension = name.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, extension) ? MIME_TYPES[extension] : DEFAULT_MIME_TYPE;
}

// Types with several extensions above: the one files of that type usually carry.
const PREFERRED_EXTENSIONS: Record<string, string> = {
  'audio/ogg': 'ogg',
  'image/jpeg': 'jpg',
  'image/tiff': 'tiff',
  'text/html': 'html',
  'text/xml': 'xml',
};

/**
 * The extension (without the dot) for a MIME type such as "text/csv;
 * charset=utf-8"; null for types the table lacks and for octet streams,
 * which say nothing about the content.
 */
export function extensionForMimeType(mimeType: string | null | undefined): string | null {
  if (!mimeType) return null;
  const type = mimeType.split(';', 1)[0].trim().toLowerCase();
  if (type === '' || type === DEFAULT_MIME_TYPE) return null;
  if (Object.prototype.hasOwnProperty.call(PREFERRED_EXTENSIONS, type)) return PREFERRED_EXTENSIONS[type];
  for (const extension of Object.keys(MIME_TYPES)) if (MIME_TYPES[extension] === type) return extension;
  return null;
}
