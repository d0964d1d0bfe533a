package expo.modules.sitewebview

// Requests waiting for the app's answer, by the id sent along with the event.
// Used on the main thread only.
internal class PendingAnswers<T> {
  private var nextId = 0
  private val pending = HashMap<Int, T>()

  fun add(item: T): Int {
    nextId += 1
    pending[nextId] = item
    return nextId
  }

  fun take(id: Int): T? = pending.remove(id)

  fun removeWhere(predicate: (T) -> Boolean) {
    pending.entries.removeAll { predicate(it.value) }
  }

  fun drain(): List<T> {
    val all = pending.values.toList()
    pending.clear()
    return all
  }
}
