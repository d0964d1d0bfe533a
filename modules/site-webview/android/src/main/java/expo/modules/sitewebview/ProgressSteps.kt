package expo.modules.sitewebview

/**
 * When a download's progress is told: once a quarter second has passed since
 * it started or was last told. The app's notice shows only after a second
 * and posts at most twice a second, so telling more often would only send
 * more events to the JavaScript (and for a streamed blob put more on the main
 * thread, which also brings the page's slices). One per download, used from
 * one thread at a time.
 */
internal class ProgressSteps(startedAt: Long) {
  private var told = startedAt

  fun due(now: Long): Boolean {
    if (now - told < INTERVAL_NANOS) return false
    told = now
    return true
  }

  companion object {
    const val INTERVAL_NANOS = 250_000_000L
  }
}
