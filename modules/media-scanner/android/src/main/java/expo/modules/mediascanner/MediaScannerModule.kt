package expo.modules.mediascanner

import android.media.MediaScannerConnection
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.File

/** The answer of scanFile, as ScanResult in src/MediaScannerModule.ts; uri is null when the file could not be indexed. */
data class ScanResult(@Field val path: String, @Field val uri: String?) : Record

class ScanNotStartedException(path: String, cause: Throwable?) :
  CodedException("ERR_SCAN_NOT_STARTED", "Could not start the media scan of $path", cause)

// Hands one file to the system's media index, so gallery and file apps show it.
class MediaScannerModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("MediaScanner")

    AsyncFunction("scanFile") { path: String, promise: Promise ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      if (path.isEmpty() || !File(path).isFile) {
        promise.reject(ScanNotStartedException(path, null))
        return@AsyncFunction
      }
      try {
        // The callback runs once the scanner has indexed the file; uri is null when it could not.
        MediaScannerConnection.scanFile(context, arrayOf(path), null) { scannedPath, uri ->
          promise.resolve(ScanResult(path = scannedPath, uri = uri?.toString()))
        }
      } catch (error: Exception) {
        promise.reject(ScanNotStartedException(path, error))
      }
    }
  }
}
