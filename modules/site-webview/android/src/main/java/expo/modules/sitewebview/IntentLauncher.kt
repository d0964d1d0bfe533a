package expo.modules.sitewebview

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri

// Starts the app an intent: link names, as a browser does: only activities
// that may be opened from the web (BROWSABLE), never a component or selector
// the page chose. Android 11 and later hide other apps from resolveActivity,
// so "an app resolves" is "starting it worked".
internal object IntentLauncher {
  fun open(activity: Activity?, url: String): IntentLinkResult {
    val link = IntentLink.parse(url)
    val launched = activity != null && link != null && start(activity, intentOf(link))
    val (opened, fallbackUrl, packageName) = IntentLink.answer(link, launched)
    return IntentLinkResult(launched = opened, fallbackUrl = fallbackUrl, packageName = packageName)
  }

  private fun start(activity: Activity, intent: Intent): Boolean = try {
    activity.startActivity(intent)
    true
  } catch (error: ActivityNotFoundException) {
    false
  } catch (error: SecurityException) {
    // An activity that is not exported to other apps.
    false
  } catch (error: RuntimeException) {
    // A file: URI Android will not hand out (FileUriExposedException), or an app that refuses the intent.
    false
  }

  private fun intentOf(link: IntentLink): Intent = Intent(link.action).apply {
    val data = link.data?.let { Uri.parse(it) }
    when {
      data != null && link.type != null -> setDataAndType(data, link.type)
      data != null -> setData(data)
      link.type != null -> setType(link.type)
    }
    link.packageName?.let { setPackage(it) }
    link.categories.forEach { addCategory(it) }
    addCategory(Intent.CATEGORY_BROWSABLE)
    for (extra in link.extras) {
      val (key, value) = extra.key to extra.value
      // IntentLink.parse let through only values of their type.
      when (extra.type) {
        'B' -> putExtra(key, value.toBoolean())
        'b' -> putExtra(key, value.toByte())
        'c' -> putExtra(key, value[0])
        'd' -> putExtra(key, value.toDouble())
        'f' -> putExtra(key, value.toFloat())
        'i' -> putExtra(key, value.toInt())
        'l' -> putExtra(key, value.toLong())
        's' -> putExtra(key, value.toShort())
        else -> putExtra(key, value)
      }
    }
  }
}
