package expo.modules.sitewebview

import android.Manifest
import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.ClipData
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.provider.MediaStore
import android.webkit.MimeTypeMap
import android.webkit.ValueCallback
import android.webkit.WebChromeClient.FileChooserParams
import androidx.core.content.ContextCompat
import androidx.core.content.FileProvider
import java.io.File

// <input type="file">: the system's picker, plus the camera where the input
// takes images and the app may use the camera.
internal class FileChooser(private val host: SiteWebView) {
  init {
    clearOldPhotos(host.context)
  }

  fun show(callback: ValueCallback<Array<Uri>>, params: FileChooserParams): Boolean {
    val activity = host.appContext.currentActivity ?: return false
    // One chooser at a time: an earlier one that never came back gets nothing, and its photo file goes.
    cancel()

    val mimeTypes = FileChooserOffer.mimeTypes(params.acceptTypes) { MimeTypeMap.getSingleton().getMimeTypeFromExtension(it) }
    val pick = Intent(Intent.ACTION_GET_CONTENT).apply {
      addCategory(Intent.CATEGORY_OPENABLE)
      type = FileChooserOffer.pickerType(mimeTypes)
      FileChooserOffer.extraMimeTypes(mimeTypes)?.let { putExtra(Intent.EXTRA_MIME_TYPES, it) }
      if (params.mode == FileChooserParams.MODE_OPEN_MULTIPLE) putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true)
    }
    val photo = if (FileChooserOffer.takesImages(mimeTypes) && cameraAllowed(activity)) photoTarget(activity) else null
    val chooser = Intent.createChooser(pick, params.title)
    if (photo != null) chooser.putExtra(Intent.EXTRA_INITIAL_INTENTS, arrayOf(cameraIntent(photo.second)))

    return try {
      activity.startActivityForResult(chooser, REQUEST_CODE)
      pending = Pending(callback, photo)
      true
    } catch (error: ActivityNotFoundException) {
      photo?.first?.delete()
      false
    }
  }

  // With CAMERA in the manifest, Android refuses the camera intent until the permission is granted.
  private fun cameraAllowed(context: Context): Boolean =
    ContextCompat.checkSelfPermission(context, Manifest.permission.CAMERA) == PackageManager.PERMISSION_GRANTED

  private fun photoTarget(context: Context): Pair<File, Uri>? = try {
    val folder = photoFolder(context).apply { mkdirs() }
    val file = File.createTempFile("photo-", ".jpg", folder)
    file to FileProvider.getUriForFile(context, "${context.packageName}.sitewebview.fileprovider", file)
  } catch (error: Exception) {
    null
  }

  private fun cameraIntent(output: Uri): Intent = Intent(MediaStore.ACTION_IMAGE_CAPTURE).apply {
    putExtra(MediaStore.EXTRA_OUTPUT, output)
    clipData = ClipData.newRawUri("", output)
    addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION or Intent.FLAG_GRANT_READ_URI_PERMISSION)
  }

  private class Pending(val callback: ValueCallback<Array<Uri>>, val photo: Pair<File, Uri>?)

  companion object {
    const val REQUEST_CODE = 0x5157
    private var pending: Pending? = null
    private var photosCleared = false

    private fun photoFolder(context: Context) = File(context.cacheDir, "site-webview-camera")

    /**
     * A photo handed to a page is read when the page uploads it, so it stays
     * for the rest of the run; the next run starts by removing them all.
     */
    private fun clearOldPhotos(context: Context) {
      if (photosCleared) return
      photosCleared = true
      photoFolder(context).listFiles()?.forEach { it.delete() }
    }

    fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
      if (requestCode != REQUEST_CODE) return
      val done = pending ?: return
      pending = null
      if (resultCode != Activity.RESULT_OK) {
        done.photo?.first?.delete()
        done.callback.onReceiveValue(null)
        return
      }
      val picked = mutableListOf<Uri>()
      data?.clipData?.let { clip -> for (i in 0 until clip.itemCount) picked.add(clip.getItemAt(i).uri) }
      data?.data?.let { if (it !in picked) picked.add(it) }
      val photo = done.photo
      if (picked.isEmpty() && photo != null && photo.first.length() > 0) {
        picked.add(photo.second)
      } else {
        photo?.first?.delete()
      }
      done.callback.onReceiveValue(if (picked.isEmpty()) null else picked.toTypedArray())
    }

    /** The view went away while its chooser was open. */
    fun cancel() {
      pending?.let {
        it.photo?.first?.delete()
        it.callback.onReceiveValue(null)
      }
      pending = null
    }
  }
}
