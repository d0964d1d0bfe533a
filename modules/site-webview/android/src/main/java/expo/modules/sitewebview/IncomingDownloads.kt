package expo.modules.sitewebview

import android.util.Base64
import java.io.File
import java.io.IOException
import java.io.RandomAccessFile
import java.nio.ByteBuffer
import java.nio.channels.FileChannel
import java.security.SecureRandom
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.ExecutionException
import java.util.concurrent.Executor
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.Future
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.locks.ReentrantLock
import kotlin.concurrent.withLock

// Downloads the page streams to the app (a blob read in slices) or that are
// decoded here from a held data URL. The content goes into a hidden
// temporary file in the target folder, in arrival order, on one writer
// thread; the app moves it to its final name once complete. A failure, or
// the page going away, deletes the file; slices that arrive after that are
// dropped. Entry points run on the main thread, writes on the writer thread;
// a held data URL is decoded in pieces, several at once on threads of
// their own, each of which writes its pieces at their place in the file.
// Events and replies go through `main`, the view's main thread. Once the
// view is disposed, no download opens or moves, and what still arrives for
// the old ones is dropped.
internal class IncomingDownloads(private val events: Events, private val main: Executor, private val now: () -> Long = System::nanoTime) {
  /** Where each download's progress, completion and failure go (on `main`). */
  fun interface Events {
    fun report(event: IncomingEvent)
  }

  private val writer: ExecutorService = Executors.newSingleThreadExecutor()
  private val decoder: ExecutorService = Executors.newSingleThreadExecutor()
  private val pieceDecoders: ExecutorService = Executors.newFixedThreadPool(PIECES_AT_ONCE)
  private val random = SecureRandom()
  private val downloads = ConcurrentHashMap<String, Incoming>()

  // open runs on the module's queue, dispose on the main thread: a file made
  // during dispose would be left behind.
  private val life = Any()
  @Volatile private var disposed = false

  private class Incoming(val token: String, val file: File, val output: RandomAccessFile, val steps: ProgressSteps) {
    @Volatile var state = OPEN
    var received = 0L
    @Volatile var total: Long? = null
  }

  /** Makes the temporary file in `folder`; answers the download's token. */
  fun open(folder: String): String = synchronized(life) {
    if (disposed) throw IOException(VIEW_GONE)
    val token = hex(ByteArray(TOKEN_BYTES).also { random.nextBytes(it) }, TOKEN_BYTES)
    val file = File(folder, ".tarvel-$token.part")
    if (!file.createNewFile()) throw IOException("Cannot create ${file.path}")
    // Opened without truncating: the file is new and empty, and truncating
    // it would make ext4 write the whole file out when it is closed (a
    // replaced file). A streamed download writes it in order; a decoded one
    // writes each piece at its place, through the file's channel.
    downloads[token] = Incoming(token, file, RandomAccessFile(file, "rw"), ProgressSteps(now()))
    token
  }

  /** A binary slice: `message` holds the token's bytes and then the content. */
  fun binarySlice(message: ByteArray, reply: (String) -> Unit) {
    if (message.size < TOKEN_BYTES) return
    val token = hex(message, TOKEN_BYTES)
    write(token, reply) { incoming ->
      incoming.output.write(message, TOKEN_BYTES, message.size - TOKEN_BYTES)
      message.size - TOKEN_BYTES
    }
  }

  /** A text message of the stream protocol: "S:<token>:<op>:<data>" (see bridgeProtocol.ts). */
  fun textMessage(text: String, reply: (String) -> Unit) {
    if (text.length < 36 || text[34] != ':') return
    val token = text.substring(2, 34)
    val data = if (text.length > 37) text.substring(37) else ""
    when (text[35]) {
      'd' -> write(token, reply) { incoming ->
        val bytes = Base64.decode(data, Base64.DEFAULT)
        incoming.output.write(bytes)
        bytes.size
      }

      'e' -> end(token, data.toLongOrNull() ?: -1, reply)

      'f' -> fail(token, data, byPage = true)
    }
  }

  private fun write(token: String, reply: (String) -> Unit, step: (Incoming) -> Int) {
    val incoming = downloads[token] ?: return reply(failedReply(token, "No such download"))
    // After dispose: a late slice, dropped like any after a failure.
    queue {
      // A slice after a failure is dropped.
      if (incoming.state != OPEN) return@queue
      try {
        incoming.received += step(incoming)
      } catch (error: Exception) {
        failNow(incoming, error.message ?: error.toString(), byPage = false)
        main.execute { reply(failedReply(token, error.message ?: error.toString())) }
        return@queue
      }
      report(incoming, "progress", null, false)
      main.execute { reply("$PREFIX$token:a") }
    }
  }

  private fun end(token: String, size: Long, reply: (String) -> Unit) {
    val incoming = downloads[token] ?: return reply(failedReply(token, "No such download"))
    queue {
      if (incoming.state != OPEN) return@queue
      if (size != incoming.received) {
        val reason = "The download ended after ${incoming.received} of $size bytes"
        failNow(incoming, reason, byPage = false)
        main.execute { reply(failedReply(token, reason)) }
        return@queue
      }
      finish(incoming)
      main.execute { reply("$PREFIX$token:a") }
    }
  }

  /**
   * Checks and decodes a held data URL into a new download in one pass;
   * answers its token. A payload that is not Base64 fails the download with
   * the decoder's message (marked badPayload) and leaves no file.
   */
  fun decode(held: HeldText, folder: String): String {
    val start = held.payloadStart() ?: throw IOException("The data URL has no payload")
    val token = open(folder)
    val incoming = downloads.getValue(token)
    // As if the payload ran to the text's end: see decodeNow.
    incoming.total = Base64Payload.byteLength(held.text, start, held.end)
    try {
      decoder.execute { decodeNow(incoming, held, start) }
    } catch (_: RejectedExecutionException) {
      // The view is gone (its writer too): the empty file goes here.
      downloads.remove(token)
      remove(incoming)
      throw IOException(VIEW_GONE)
    }
    return token
  }

  // On the decoder thread. The payload is decoded first as if it ran to
  // the text's end: a second comma, which ends it sooner, is rare, and
  // searching for one would read the whole text before the decode reads it
  // again. The decode meets such a comma as a fault, and the pieces before
  // the first fault are the same either way; only then is the payload's
  // end found, and the pieces from there decoded again up to it.
  private fun decodeNow(incoming: Incoming, held: HeldText, start: Int) {
    try {
      var pieces = try {
        Base64Payload.Pieces(held.text, start, held.end, DECODE_CHARS)
      } catch (_: Base64Payload.FormatProblem) {
        // The shape at the text's end tells nothing if a comma comes first.
        payloadPieces(incoming, held, start)
      }
      var from = 0
      while (true) {
        try {
          if (!writeInPlace(incoming, pieces, from)) return
          break
        } catch (fault: PieceFault) {
          if (held.payload()!!.last + 1 == pieces.end) throw fault.problem
          pieces = payloadPieces(incoming, held, start)
          from = fault.index
        }
      }
      onWriter {
        if (incoming.state != OPEN) return@onWriter
        // Pieces past a second comma were written as if the payload went on.
        try {
          if (incoming.output.length() > incoming.received) incoming.output.setLength(incoming.received)
        } catch (error: IOException) {
          failNow(incoming, error.message ?: error.toString(), byPage = false)
          return@onWriter
        }
        finish(incoming)
      }
    } catch (problem: Base64Payload.FormatProblem) {
      stopDecode(incoming, problem.message ?: "Invalid Base64", badPayload = true)
    } catch (_: RejectedExecutionException) {
      // The view is gone: dispose fails the download.
    } catch (error: Exception) {
      stopDecode(incoming, error.message ?: error.toString(), badPayload = false)
    }
  }

  /** The payload up to its second comma, its total corrected; a bad shape throws FormatProblem. */
  private fun payloadPieces(incoming: Incoming, held: HeldText, start: Int): Base64Payload.Pieces {
    val pieces = Base64Payload.Pieces(held.text, start, held.payload()!!.last + 1, DECODE_CHARS)
    incoming.total = pieces.byteLength
    return pieces
  }

  private class PieceFault(val index: Int, val problem: Base64Payload.FormatProblem) : Exception()

  // Pieces `from` on, each decoded and written at its place in the file by
  // one of the piece decoders, which take them in turn. The download's
  // progress is the bytes written from the start with no gap, counted on
  // the writer. False when the download stopped; PieceFault at the first
  // piece that is not sound (pieces after it may have been written).
  private fun writeInPlace(incoming: Incoming, pieces: Base64Payload.Pieces, from: Int): Boolean {
    val run = PieceRun(incoming, incoming.output.channel, pieces, from)
    val decoders = ArrayList<Future<*>>()
    try {
      repeat(PIECES_AT_ONCE) { decoders.add(pieceDecoders.submit { run.decodePieces() }) }
      return run.outcome()
    } finally {
      run.end(false)
      // None of them still writes.
      for (decoder in decoders) decoder.get()
    }
  }

  private inner class PieceRun(
    private val incoming: Incoming,
    private val channel: FileChannel,
    private val pieces: Base64Payload.Pieces,
    from: Int
  ) {
    private val lock = ReentrantLock()
    private val changed = lock.newCondition()
    private var next = from
    private var nextCounted = from

    // Written (or failed), not counted yet: the byte count or the fault.
    private val done = HashMap<Int, Any>()
    private var ended = from >= pieces.count
    private var complete = ended
    private var fault: Exception? = null

    /** On a piece decoder: decodes and writes pieces until none is left or the run has ended. */
    fun decodePieces() {
      try {
        val buffer = ByteArray(pieces.pieceBytes)
        while (true) {
          val index = lock.withLock {
            if (ended || next == pieces.count) return
            if (incoming.state != OPEN) return end(false)
            next++
          }
          val outcome: Any = try {
            val length = pieces.decode(index, buffer)
            val bytes = ByteBuffer.wrap(buffer, 0, length)
            var at = pieces.offset(index)
            while (bytes.hasRemaining()) at += channel.write(bytes, at)
            length
          } catch (error: Exception) {
            error
          }
          lock.withLock {
            done[index] = outcome
            count()
          }
        }
      } catch (error: Throwable) {
        // Never left waiting: the run ends with it.
        end(false, error as? Exception ?: ExecutionException(error))
      }
    }

    // Under the lock: the pieces written from the start with no gap, each
    // one's progress queued before the run ends, so before what follows it.
    private fun count() {
      while (!ended) {
        val outcome = done.remove(nextCounted) ?: return
        if (outcome is Base64Payload.FormatProblem) return end(false, PieceFault(nextCounted, outcome))
        if (outcome is Exception) return end(false, outcome)
        if (!queue { progress(incoming, outcome as Int) }) return end(false)
        if (++nextCounted == pieces.count) end(true)
      }
    }

    fun end(complete: Boolean, fault: Exception? = null) {
      lock.withLock {
        if (ended) return
        ended = true
        this.complete = complete
        this.fault = fault
        changed.signalAll()
      }
    }

    /** Waits for the run's end: true once every piece is written. */
    fun outcome(): Boolean = lock.withLock {
      while (!ended) changed.await()
      fault?.let { throw it }
      complete
    }
  }

  // On the writer thread.
  private fun progress(incoming: Incoming, bytes: Int) {
    if (incoming.state != OPEN) return
    incoming.received += bytes
    report(incoming, "progress", null, false)
  }

  // From the decoder: after the progress already queued, the file goes.
  private fun stopDecode(incoming: Incoming, reason: String, badPayload: Boolean) {
    onWriter { failNow(incoming, reason, byPage = false, badPayload = badPayload) }
  }

  /** Queues `task` on the writer thread; false once the view is gone (its downloads are failed then). */
  private fun queue(task: () -> Unit): Boolean = try {
    writer.execute(task)
    true
  } catch (_: RejectedExecutionException) {
    false
  }

  /** Runs `task` on the writer thread; null once the view is gone (its downloads are failed then). */
  private fun onWriter(task: () -> Unit): Future<*>? = try {
    writer.submit(task)
  } catch (_: RejectedExecutionException) {
    null
  }

  private fun finish(incoming: Incoming) {
    try {
      incoming.output.close()
    } catch (error: IOException) {
      failNow(incoming, error.message ?: error.toString(), byPage = false)
      return
    }
    incoming.state = COMPLETE
    report(incoming, "complete", null, false)
  }

  /** Moves a complete download to `path` (same folder); never replaces a file. */
  fun commit(token: String, path: String) {
    // Held against dispose, which deletes the files not moved yet.
    synchronized(life) {
      if (disposed) throw IOException(VIEW_GONE)
      val incoming = downloads[token] ?: throw IOException("No such download")
      if (incoming.state != COMPLETE) throw IOException("The download is not complete")
      val target = File(path)
      if (target.exists()) throw IOException("$path exists")
      if (!incoming.file.renameTo(target)) throw IOException("Cannot move the download to $path")
      incoming.state = DONE
      downloads.remove(token)
    }
  }

  /** Drops a download and its file; after dispose, whose writer removed every file, only the entry. */
  fun discard(token: String) {
    val incoming = downloads.remove(token) ?: return
    incoming.state = DONE
    queue { remove(incoming) }
  }

  /** The page side gave up, or the page went away. */
  fun fail(token: String, reason: String, byPage: Boolean) {
    val incoming = downloads[token] ?: return
    queue { failNow(incoming, reason, byPage) }
  }

  fun failAll(reason: String) {
    for (incoming in downloads.values) {
      // Marked at once, so slices already queued are dropped.
      if (incoming.state == OPEN) incoming.state = FAILING
      queue { failNow(incoming, reason, byPage = false) }
    }
  }

  /** The view is gone: every download fails or goes, on the writer, which then ends. Again is harmless. */
  fun dispose() {
    synchronized(life) {
      if (disposed) return
      disposed = true
      failAll(PAGE_LEFT)
      // Complete ones the app has not moved yet have nobody left to move them.
      for (incoming in downloads.values) {
        if (incoming.state != COMPLETE) continue
        incoming.state = DONE
        queue { remove(incoming) }
      }
      writer.shutdown()
      decoder.shutdown()
      pieceDecoders.shutdown()
    }
  }

  // On the writer thread.
  private fun failNow(incoming: Incoming, reason: String, byPage: Boolean, badPayload: Boolean = false) {
    if (incoming.state != OPEN && incoming.state != FAILING) return
    incoming.state = FAILED
    remove(incoming)
    report(incoming, "failed", reason, byPage, badPayload)
  }

  private fun remove(incoming: Incoming) {
    try {
      incoming.output.close()
    } catch (_: IOException) {
    }
    incoming.file.delete()
  }

  private fun report(incoming: Incoming, state: String, error: String?, byPage: Boolean, badPayload: Boolean = false) {
    if (state == "progress" && !incoming.steps.due(now())) return
    val received = incoming.received.toDouble()
    val total = incoming.total?.toDouble()
    main.execute {
      events.report(
        IncomingEvent(
          token = incoming.token,
          state = state,
          received = received,
          total = total,
          error = error,
          byPage = byPage,
          badPayload = badPayload
        )
      )
    }
  }

  private fun failedReply(token: String, reason: String) = "$PREFIX$token:x:$reason"

  // A slice's token is read on the main thread for every slice.
  private fun hex(bytes: ByteArray, count: Int): String {
    val chars = CharArray(count * 2)
    for (i in 0 until count) {
      val value = bytes[i].toInt()
      chars[i * 2] = HEX[(value shr 4) and 15]
      chars[i * 2 + 1] = HEX[value and 15]
    }
    return String(chars)
  }

  companion object {
    // The text of src/platform/pageStream.ts.
    const val PAGE_LEFT = "The page was left before the download was complete"
    const val VIEW_GONE = "The web view is gone"

    const val PREFIX = "S:"
    const val TOKEN_BYTES = 16
    private const val HEX = "0123456789abcdef"

    // Characters decoded per piece: 786432 bytes, as many as a streamed slice holds.
    private const val DECODE_CHARS = 1 shl 20

    // Pieces decoded and written at once, one a core up to 4: each decoder
    // writes its own pieces, so the writer no longer needs a core of its own.
    private val PIECES_AT_ONCE = Runtime.getRuntime().availableProcessors().coerceIn(2, 4)

    private const val OPEN = 0
    private const val FAILING = 1
    private const val COMPLETE = 2
    private const val FAILED = 3
    private const val DONE = 4
  }
}

/** A download's progress, completion or failure; the view sends it on as an IncomingDownloadPayload. */
internal data class IncomingEvent(
  val token: String,
  val state: String,
  val received: Double,
  val total: Double?,
  val error: String?,
  val byPage: Boolean,
  val badPayload: Boolean
)
