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
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.sitewebview.FileChooserOffer.Capture
import java.io.File

// <input type="file">: the system's picker, with the camera (a photo, or a
// video for inputs that take video) where the input takes what it makes.
// The camera permission is asked for once per chooser where it is missing;
// a `capture` input opens the camera straight away.
internal class FileChooser(private val host: SiteWebView) {
  init {
    clearOldPhotos(host.context)
  }

  fun show(callback: ValueCallback<Array<Uri>>, params: FileChooserParams): Boolean {
    val activity = host.appContext.currentActivity ?: return false
    // One chooser at a time: an earlier one that never came back gets nothing, and its camera files go.
    cancel()

    val mimeTypes = FileChooserOffer.mimeTypes(params.acceptTypes) { MimeTypeMap.getSingleton().getMimeTypeFromExtension(it) }
    val entry = Pending(callback)
    pending = entry
    val granted = cameraAllowed(activity)
    val permissions = host.appContext.permissions
    if (!FileChooserOffer.asksForCamera(mimeTypes, granted) || permissions == null) {
      if (open(activity, entry, params, mimeTypes, granted)) return true
      pending = null
      return false
    }
    permissions.askForPermissions({ result ->
      // The chooser may have been replaced or the view closed meanwhile.
      if (pending !== entry) return@askForPermissions
      val now = host.appContext.currentActivity
      val allowed = result[Manifest.permission.CAMERA]?.status == PermissionsStatus.GRANTED
      if (now == null || !open(now, entry, params, mimeTypes, allowed)) finish(entry, null)
    }, Manifest.permission.CAMERA)
    return true
  }

  /** Starts the camera alone or the picker with the cameras; false when neither could start. */
  private fun open(
    activity: Activity,
    entry: Pending,
    params: FileChooserParams,
    mimeTypes: List<String>,
    cameraGranted: Boolean
  ): Boolean {
    val plan = FileChooserOffer.plan(mimeTypes, params.isCaptureEnabled, cameraGranted)
    val cameras = plan.cameras.mapNotNull { kind -> cameraTarget(activity, kind)?.let { kind to it } }
    entry.cameraFiles = cameras.map { it.second }
    val cameraIntents = cameras.map { (kind, target) -> cameraIntent(kind, target.second) }
    if (plan.direct != null && cameraIntents.isNotEmpty() && start(activity, cameraIntents[0])) return true

    val pick = Intent(Intent.ACTION_GET_CONTENT).apply {
      addCategory(Intent.CATEGORY_OPENABLE)
      type = FileChooserOffer.pickerType(mimeTypes)
      FileChooserOffer.extraMimeTypes(mimeTypes)?.let { putExtra(Intent.EXTRA_MIME_TYPES, it) }
      if (params.mode == FileChooserParams.MODE_OPEN_MULTIPLE) putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true)
    }
    val chooser = Intent.createChooser(pick, params.title)
    // No camera app for a capture input: the picker alone.
    val offered = if (plan.direct != null) emptyList() else cameraIntents
    if (offered.isNotEmpty()) chooser.putExtra(Intent.EXTRA_INITIAL_INTENTS, offered.toTypedArray())
    if (start(activity, chooser)) return true
    entry.cameraFiles.forEach { it.first.delete() }
    entry.cameraFiles = emptyList()
    return false
  }

  private fun start(activity: Activity, intent: Intent): Boolean = try {
    activity.startActivityForResult(intent, REQUEST_CODE)
    true
  } catch (error: ActivityNotFoundException) {
    false
  }

  // With CAMERA in the manifest, Android refuses the camera intent until the permission is granted.
  private fun cameraAllowed(context: Context): Boolean =
    ContextCompat.checkSelfPermission(context, Manifest.permission.CAMERA) == PackageManager.PERMISSION_GRANTED

  private fun cameraTarget(context: Context, kind: Capture): Pair<File, Uri>? = try {
    val folder = photoFolder(context).apply { mkdirs() }
    val file = if (kind == Capture.VIDEO) File.createTempFile("video-", ".mp4", folder) else File.createTempFile("photo-", ".jpg", folder)
    file to FileProvider.getUriForFile(context, "${context.packageName}.sitewebview.fileprovider", file)
  } catch (error: Exception) {
    null
  }

  private fun cameraIntent(kind: Capture, output: Uri): Intent =
    Intent(if (kind == Capture.VIDEO) MediaStore.ACTION_VIDEO_CAPTURE else MediaStore.ACTION_IMAGE_CAPTURE).apply {
      putExtra(MediaStore.EXTRA_OUTPUT, output)
      clipData = ClipData.newRawUri("", output)
      addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION or Intent.FLAG_GRANT_READ_URI_PERMISSION)
    }

  private class Pending(val callback: ValueCallback<Array<Uri>>) {
    /** The files the cameras write into, with their provider URIs. */
    var cameraFiles: List<Pair<File, Uri>> = emptyList()
  }

  companion object {
    const val REQUEST_CODE = 0x5157
    private var pending: Pending? = null
    private var photosCleared = false

    private fun photoFolder(context: Context) = File(context.cacheDir, "site-webview-camera")

    /**
     * A photo or video handed to a page is read when the page uploads it, so
     * it stays for the rest of the run; the next run starts by removing them all.
     */
    private fun clearOldPhotos(context: Context) {
      if (photosCleared) return
      photosCleared = true
      photoFolder(context).listFiles()?.forEach { it.delete() }
    }

    fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
      if (requestCode != REQUEST_CODE) return
      val done = pending ?: return
      val returned = mutableListOf<Uri>()
      if (resultCode == Activity.RESULT_OK) {
        data?.clipData?.let { clip -> for (i in 0 until clip.itemCount) returned.add(clip.getItemAt(i).uri) }
        data?.data?.let { if (it !in returned) returned.add(it) }
      }
      val files = done.cameraFiles.associate { it.second to it.first }
      val (answer, unused) = FileChooserOffer.answer(
        resultCode == Activity.RESULT_OK,
        returned,
        done.cameraFiles.map {
          it.second to
            it.first.length()
        }
      )
      unused.forEach { files[it]?.delete() }
      finish(done, answer)
    }

    private fun finish(done: Pending, answer: List<Uri>?) {
      if (pending === done) pending = null
      done.callback.onReceiveValue(answer?.toTypedArray())
    }

    /** The view went away while its chooser was open. */
    fun cancel() {
      pending?.let {
        it.cameraFiles.forEach { file -> file.first.delete() }
        it.callback.onReceiveValue(null)
      }
      pending = null
    }
  }
}
