// The "media_scanner" method channel over modules/media-scanner.
import { loadMediaScannerModule, type MediaScannerNativeModule } from '../../../modules/media-scanner';
import { PlatformError, type MethodChannel } from '../devices';

export const MEDIA_SCANNER_CHANNEL = 'media_scanner';

export function createMediaScannerChannel(
  loadModule: () => MediaScannerNativeModule = loadMediaScannerModule,
): MethodChannel {
  // Held per channel and filled at the first valid scan, so creating the channel needs no native
  // side.
  let module: MediaScannerNativeModule | null = null;
  return {
    name: MEDIA_SCANNER_CHANNEL,
    async invokeMethod(method, args) {
      if (method !== 'scanFile') {
        throw new PlatformError(`No implementation found for method ${method} on channel ${MEDIA_SCANNER_CHANNEL}`, 'notImplemented');
      }
      const path = args.path;
      // args is untyped input: a missing path, the number 7 and an empty string all stop here,
      // before anything native is loaded.
      if (typeof path !== 'string' || path === '') {
        throw new PlatformError('scanFile needs the file\'s absolute path in "path"', 'invalid-argument');
      }
      // If loading throws, module stays null and the next call tries again.
      module ??= loadModule();
      try {
        return await module.scanFile(path);
      } catch (error) {
        // The native error is kept as the cause, and a thrown value that is no Error becomes text.
        throw new PlatformError(error instanceof Error ? error.message : String(error), 'scan-failed', { cause: error });
      }
    },
  };
}
