import { requireNativeModule } from 'expo';

export interface ScanResult {
  path: string;
  /** The media store entry; null when the scanner could not index the file. */
  uri: string | null;
}

export interface MediaScannerNativeModule {
  /** Resolves once the scan has completed; rejects when it cannot be started. */
  scanFile(path: string): Promise<ScanResult>;
}

export function loadMediaScannerModule(): MediaScannerNativeModule {
  return requireNativeModule<MediaScannerNativeModule>('MediaScanner');
}
