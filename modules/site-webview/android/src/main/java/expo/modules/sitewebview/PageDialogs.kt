package expo.modules.sitewebview

// The page's own dialogs and a server's HTTP sign-in wait for the app's
// answer, which draws them as its own dialogs. How an answer closes them is
// decided here, apart from Android's callbacks.
internal object PageDialogs {
  // The kinds as the app names them (src/platform/webView.ts, PageDialogKind).
  const val ALERT = "alert"
  const val CONFIRM = "confirm"
  const val PROMPT = "prompt"
  const val BEFORE_UNLOAD = "beforeunload"

  sealed class Outcome {
    /** OK; for beforeunload, leave the page. */
    object Confirm : Outcome()

    /** A prompt's OK with the field's text. */
    data class ConfirmWith(val text: String) : Outcome()

    /** Cancel, back or no answer; for beforeunload, stay on the page. */
    object Cancel : Outcome()
  }

  fun outcome(kind: String, ok: Boolean, value: String?): Outcome = when {
    !ok -> Outcome.Cancel
    kind == PROMPT -> Outcome.ConfirmWith(value ?: "")
    else -> Outcome.Confirm
  }

  /** The sign-in goes ahead only with both texts; anything else cancels (the server's 401 page shows). */
  fun credentials(username: String?, password: String?): Pair<String, String>? =
    if (username == null || password == null) null else username to password
}
