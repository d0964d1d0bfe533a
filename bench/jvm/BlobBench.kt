package expo.modules.sitewebview

import java.io.File
import java.io.FileOutputStream
import java.util.concurrent.Executor
import java.util.concurrent.Executors
import java.util.concurrent.Semaphore
import java.util.concurrent.atomic.AtomicBoolean

// The site web view module's IncomingDownloads on the JVM, driven line by line
// from the bench's JavaScript as the view drives it on the phone: the module's
// calls on a queue of their own, the page's messages and every event and reply
// on one "main" thread. The page is played here: on "stream" it sends the
// payload in slices of the page program's size, as many unanswered as it
// allows, each slice copied twice on its way (the web view's transport buffer
// on a thread of its own, then the message's byte[] on the main thread); the
// writer's write is the third copy. A held data URL is the text of a file,
// held as the view holds a bridge message's text. "plain" writes the payload
// from memory into a file, for the figures to be set against.
//   args: <payload file> [<data URL file>]
//   in:   <id> open <folder> | <id> stream <token> | <id> commit <token> <path> | <id> discard <token>
//         <id> hold | <id> check <held> | <id> decode <held> <folder> | <id> release <held> | <id> plain <path>
//   out:  ok <id> [value] | error <id> <message>
//         event <token> <state> <received> <total or -1> <byPage> <badPayload> [error]      (tab-separated)
private const val SLICE_BYTES = 786432
private const val SLICES_IN_FLIGHT = 6

private val out = System.out.bufferedWriter()

private fun send(vararg fields: Any?) = synchronized(out) {
  out.write(fields.joinToString("\t") { (it ?: "").toString().replace('\t', ' ').replace('\n', ' ') })
  out.newLine()
  out.flush()
}

fun main(args: Array<String>) {
  val payload = File(args[0]).readBytes()
  // The bridge message's text as the view gets it: one string (Latin-1 inside, as Base64 is).
  val dataUrl = args.getOrNull(1)?.let { String(File(it).readBytes(), Charsets.ISO_8859_1) }
  val main = Executors.newSingleThreadExecutor { Thread(it, "main") }
  val module = Executors.newSingleThreadExecutor { Thread(it, "module") }
  val transport = Executors.newSingleThreadExecutor { Thread(it, "transport") }
  val downloads = IncomingDownloads({
    send("event", it.token, it.state, it.received.toLong(), it.total?.toLong() ?: -1, it.byPage, it.badPayload, it.error)
  }, main)
  val held = HeldTexts()

  fun answer(id: String, work: () -> Any?) = module.execute {
    try {
      send("ok", id, work())
    } catch (error: Exception) {
      send("error", id, error.message ?: error.toString())
    }
  }

  System.`in`.bufferedReader().forEachLine { line ->
    val f = line.split('\t')
    val id = f[0]
    when (f[1]) {
      "open" -> answer(id) { downloads.open(f[2]) }

      "stream" -> {
        Thread({ page(f[2], payload, transport, main, downloads) }, "page").start()
        send("ok", id)
      }

      "commit" -> answer(id) { downloads.commit(f[2], f[3]) }

      "discard" -> answer(id) { downloads.discard(f[2]) }

      "hold" -> answer(id) { held.hold(HeldText(dataUrl!!, 0, dataUrl.length)) }

      "check" -> answer(id) { if (held[f[2].toInt()]!!.payloadStart() == null) "no-comma" else null }

      "decode" -> answer(id) { downloads.decode(held[f[2].toInt()] ?: error("The held text is gone"), f[3]) }

      "release" -> answer(id) { held.release(f[2].toInt()) }

      "plain" -> answer(id) { plainWrite(payload, f[2]) }
    }
  }
  downloads.dispose()
  listOf(main, module, transport).forEach { it.shutdown() }
}

/**
 * The payload written from memory as a plain save would write it. On the
 * phone one write call takes the array as it is; HotSpot's copies an array
 * into a buffer of the same size first, so this one writes a mebibyte a call.
 */
private fun plainWrite(payload: ByteArray, path: String) = FileOutputStream(path).use {
  for (offset in payload.indices step PLAIN_PIECE) it.write(payload, offset, minOf(PLAIN_PIECE, payload.size - offset))
}

private const val PLAIN_PIECE = 1 shl 20

/** The page program: slices in order, at most SLICES_IN_FLIGHT unanswered, then the end once all are answered. */
private fun page(token: String, payload: ByteArray, transport: Executor, main: Executor, downloads: IncomingDownloads) {
  val tokenBytes = ByteArray(IncomingDownloads.TOKEN_BYTES) { token.substring(it * 2, it * 2 + 2).toInt(16).toByte() }
  val answered = Semaphore(SLICES_IN_FLIGHT)
  val failed = AtomicBoolean(false)
  val onReply = { reply: String ->
    if (!reply.endsWith(":a")) failed.set(true)
    answered.release()
  }
  var offset = 0
  while (offset < payload.size && !failed.get()) {
    answered.acquire()
    val from = offset
    val to = minOf(payload.size, offset + SLICE_BYTES)
    transport.execute {
      // The web view's transport buffer, then the message's byte[] on the main thread.
      val buffer = payload.copyOfRange(from, to)
      main.execute {
        val message = ByteArray(tokenBytes.size + buffer.size)
        System.arraycopy(tokenBytes, 0, message, 0, tokenBytes.size)
        System.arraycopy(buffer, 0, message, tokenBytes.size, buffer.size)
        downloads.binarySlice(message, onReply)
      }
    }
    offset = to
  }
  answered.acquire(SLICES_IN_FLIGHT)
  if (!failed.get()) main.execute { downloads.textMessage("S:$token:e:${payload.size}") {} }
}
