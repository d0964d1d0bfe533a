package expo.modules.sitewebview

/**
 * The one full-screen view a page may show at a time, with what it needs
 * to undo. Plain, so its rules run without a phone.
 */
internal class FullScreenSlot<T : Any> {
  private var current: T? = null

  val showing: Boolean get() = current != null

  /** Takes `entry` unless one is shown already; false then. */
  fun enter(entry: T): Boolean {
    if (current != null) return false
    current = entry
    return true
  }

  /** The entry shown, now left; null when none was (a second leave does nothing). */
  fun leave(): T? = current.also { current = null }
}
