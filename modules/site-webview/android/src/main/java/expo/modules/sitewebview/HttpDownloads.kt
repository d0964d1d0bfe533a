package expo.modules.sitewebview

import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.net.HttpURLConnection
import java.net.MalformedURLException
import java.net.URL
import java.security.SecureRandom
import java.util.concurrent.CompletableFuture
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.TimeUnit

// HTTP downloads fetched and written here, so their bytes never reach
// JavaScript, which hears only the progress and the end. Each request goes
// out bare: a GET with no cookies (HttpURLConnection reads them only from the
// process-wide CookieHandler, which nothing in the app sets; React Native's
// networking keeps its jar inside its own client), no headers and no user
// agent of the app's own. Redirects are followed here, at most five, each to
// http or https only; success is a status of 200 to 299. The request starts
// at once and the body goes into a hidden file in the download folder; the
// app names the target meanwhile (a free name takes a listing of the folder),
// and the file is moved onto it once complete, never over a file that is
// there by then. A failure, or no name, leaves no file.
internal class HttpDownloads(
  private val progress: Progress,
  private val connect: (URL) -> HttpURLConnection = { url -> url.openConnection() as HttpURLConnection },
  private val now: () -> Long = System::nanoTime,
  // To append: the part file is new and empty, and truncating it would make
  // ext4 write the whole file out when it is closed (a replaced file).
  private val open: (File) -> OutputStream = { FileOutputStream(it, true) }
) {
  /** Told the bytes written so far and the Content-Length where there is one; from the download's thread. */
  fun interface Progress {
    fun report(id: Int, received: Long, total: Long?)
  }

  /** A failure the app reports: `code` and the message match the TypeScript side's PlatformError. */
  class Failure(val code: String, message: String, cause: Throwable? = null) : IOException(message, cause)

  // One thread per download: each one blocks on its connection.
  private val pool: ExecutorService = Executors.newCachedThreadPool()
  private val random = SecureRandom()

  // Each running download's target, once the app has named it; null drops it.
  // Either side may come first.
  private val names = ConcurrentHashMap<Int, CompletableFuture<String?>>()

  private fun named(id: Int) = names.computeIfAbsent(id) { CompletableFuture() }

  /** Fetches `url` into a hidden file in `folder` on a thread of its own, then onto the path `name` gives; `done` hears null or the failure. */
  fun start(id: Int, url: String, folder: String, done: (Failure?) -> Unit) {
    val target = named(id)
    try {
      pool.execute {
        val failure = run(id, url, folder) { target.get(TIMEOUT_MS.toLong(), TimeUnit.MILLISECONDS) }
        names.remove(id)
        done(failure)
      }
    } catch (_: RejectedExecutionException) {
      names.remove(id)
      done(Failure("transfer", "Download of $url broke off: the app is closing"))
    }
  }

  /** The path, in the download's folder, for download `id`'s file; null drops it. An id that has ended is left. */
  fun name(id: Int, path: String?) {
    named(id).complete(path)
  }

  private fun run(id: Int, url: String, folder: String, name: () -> String?): Failure? = try {
    download(id, url, folder, name)
    null
  } catch (failure: Failure) {
    failure
  } catch (error: Exception) {
    Failure("transfer", "Download of $url broke off: ${error.message ?: error}", error)
  }

  /** The whole download, on the calling thread; `name` is asked for the target once the body is complete. */
  fun download(id: Int, url: String, folder: String, name: () -> String?) {
    val connection = followRedirects(url)
    try {
      val status = connection.responseCode
      if (!isSuccess(status)) throw Failure("http-status", "HTTP $status for $url")
      val part = File(folder, partName())
      try {
        val total = contentLength(connection.getHeaderField("Content-Length"))
        val received = connection.inputStream.use { body -> write(body, part) { received -> progress.report(id, received, total) } }
        // A connection closed early can read as an end; the length says otherwise.
        if (total != null && received != total) throw IOException("the body ended after $received of $total bytes")
        val path = name() ?: throw Failure("transfer", "Download of $url was dropped")
        val target = File(path)
        // Renamed within its folder only: the part file is no file of anyone else's there.
        if (target.parentFile?.canonicalPath !=
          part.parentFile?.canonicalPath
        ) {
          throw Failure("transfer", "Not in the download's folder: $path")
        }
        move(part, target)
      } catch (error: Exception) {
        part.delete()
        throw if (error is Failure) error else Failure("transfer", "Download of $url broke off: ${error.message ?: error}", error)
      }
    } finally {
      connection.disconnect()
    }
  }

  fun shutdown() {
    pool.shutdownNow()
  }

  private fun request(url: URL): HttpURLConnection = connect(url).apply {
    // No cache is installed, and asking for none would add headers of ours.
    requestMethod = "GET"
    instanceFollowRedirects = false
    connectTimeout = TIMEOUT_MS
    readTimeout = TIMEOUT_MS
  }

  private fun followRedirects(url: String): HttpURLConnection {
    var current = webUrl(url, null)
    var redirects = 0
    while (true) {
      val connection = request(current)
      val status = try {
        connection.responseCode
      } catch (error: IOException) {
        connection.disconnect()
        throw Failure("transfer", "Download of $url broke off: ${error.message ?: error}", error)
      }
      if (status !in REDIRECT_STATUSES) return connection
      val location = connection.getHeaderField("Location")
      connection.disconnect()
      current = nextHop(current, location, redirects, url)
      redirects += 1
    }
  }

  /** Writes the body into the new part file; answers its length. */
  private fun write(body: InputStream, part: File, onProgress: (Long) -> Unit): Long {
    // createNewFile: a part file is never shared, not even by chance.
    if (!part.createNewFile()) throw IOException("Cannot create ${part.path}")
    open(part).use { output ->
      val buffer = ByteArray(BUFFER_BYTES)
      var received = 0L
      val reports = ProgressSteps(now())
      while (true) {
        val count = fill(body, buffer)
        if (count == 0) break
        output.write(buffer, 0, count)
        received += count
        if (reports.due(now())) onProgress(received)
      }
      onProgress(received)
      return received
    }
  }

  /**
   * Reads until `buffer` is full, the body ends or the piece is a quarter
   * second old; answers the count, 0 at the end. A network read answers a few
   * KiB (Android's at most 8 KiB): written in large pieces they cost far fewer
   * writes, and a slow body still reaches the file as often as progress is told.
   */
  private fun fill(body: InputStream, buffer: ByteArray): Int {
    val started = now()
    var count = 0
    while (count < buffer.size) {
      val read = body.read(buffer, count, buffer.size - count)
      if (read < 0) break
      count += read
      if (now() - started >= ProgressSteps.INTERVAL_NANOS) break
    }
    return count
  }

  private fun partName(): String {
    val bytes = ByteArray(16).also { random.nextBytes(it) }
    return ".tarvel-" + bytes.joinToString("") { "%02x".format(it.toInt() and 0xff) } + ".part"
  }

  companion object {
    const val MAX_REDIRECTS = 5
    private val SCHEME = Regex("^([a-zA-Z][a-zA-Z0-9+.-]*):")
    val REDIRECT_STATUSES = setOf(301, 302, 303, 307, 308)
    private const val TIMEOUT_MS = 60_000

    // The largest piece written at once.
    const val BUFFER_BYTES = 256 * 1024

    fun isSuccess(status: Int) = status in 200..299

    /** `text` read against `base`; only the network: a file: or content: URL would copy the app's own files out. */
    fun webUrl(text: String, base: URL?): URL {
      // The scheme first: java.net.URL refuses schemes it has no handler for, which are no web address either.
      SCHEME.find(text.trim())?.let { match ->
        val scheme = match.groupValues[1].lowercase()
        if (scheme != "http" && scheme != "https") throw Failure("unsupported-scheme", "Unsupported scheme \"$scheme\" in $text")
      }
      val url = try {
        if (base == null) URL(text) else URL(base, text)
      } catch (error: MalformedURLException) {
        throw Failure("invalid-url", "Invalid URL: $text", error)
      }
      val scheme = url.protocol.lowercase()
      if (scheme != "http" && scheme != "https") throw Failure("unsupported-scheme", "Unsupported scheme \"$scheme\" in $text")
      if (url.host.isNullOrEmpty()) throw Failure("invalid-url", "Invalid URL: $text")
      return url
    }

    /** Where a redirect from `current` leads, after `redirects` before it; the download fails where it may not go. */
    fun nextHop(current: URL, location: String?, redirects: Int, original: String): URL {
      if (location.isNullOrEmpty()) throw Failure("redirect", "Redirect without a location from $current")
      if (redirects >= MAX_REDIRECTS) throw Failure("redirect-limit", "More than $MAX_REDIRECTS redirects for $original")
      return webUrl(location, current)
    }

    /** The Content-Length as a byte count; null when absent or not a plain number. */
    fun contentLength(header: String?): Long? {
      val text = header?.trim() ?: return null
      if (text.isEmpty() || !text.all { it in '0'..'9' }) return null
      return text.toLongOrNull()?.takeIf { it <= MAX_SAFE_INTEGER }
    }

    // JavaScript numbers count bytes exactly up to here.
    private const val MAX_SAFE_INTEGER = (1L shl 53) - 1

    /** Moves the complete part file onto `target`; never replaces a file there. */
    fun move(part: File, target: File) {
      if (target.exists()) throw Failure("file-exists", "File already exists: ${target.path}")
      if (!part.renameTo(target)) throw IOException("Cannot move the download to ${target.path}")
    }
  }
}
