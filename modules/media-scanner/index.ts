export { loadMediaScannerModule } from './src/MediaScannerModule';
export type { MediaScannerNativeModule, ScanResult } from './src/MediaScannerModule';
