package expo.modules.sitewebview

import java.io.File
import java.io.FileOutputStream
import java.net.HttpURLConnection
import java.net.URL

// The site web view module's HTTP writer on the JVM, driven line by line by
// the bench's JavaScript (bench/jvmDriver.ts) as the module is by the app's:
// a download runs on the writer's own thread, its progress comes back as
// event lines and its end as the command's answer, as the module's events
// and its promise do. For scale, in the same process: "plain" writes the
// payload the server sends from memory into a new file, as the blob and data
// URL saves' plain write does; "receive" reads a body off the connection with
// the writer's buffer and keeps nothing.
//   args: <payload file>
//   in:   <id> download <download id> <url> <folder> | <id> name <download id> <path> | <id> plain <path> | <id> receive <url>   (tab-separated)
//   out:  ok <id> [value] | error <id> <message> | progress <download id> <received> <total or -1>
private val out = System.out.bufferedWriter()

private fun send(vararg fields: Any) = synchronized(out) {
  out.write(fields.joinToString("\t") { it.toString().replace('\t', ' ').replace('\n', ' ') })
  out.newLine()
  out.flush()
}

fun main(args: Array<String>) {
  val payload = File(args[0]).readBytes()
  val downloads = HttpDownloads({ id, received, total -> send("progress", id, received, total ?: -1) })
  System.`in`.bufferedReader().forEachLine { line ->
    val fields = line.split('\t')
    val id = fields[0]
    try {
      when (fields[1]) {
        "download" -> downloads.start(fields[2].toInt(), fields[3], fields[4]) { failure ->
          if (failure == null) send("ok", id) else send("error", id, "${failure.code}: ${failure.message}")
        }

        "name" -> {
          downloads.name(fields[2].toInt(), fields[3].ifEmpty { null })
          send("ok", id)
        }

        "plain" -> {
          plainWrite(payload, fields[2])
          send("ok", id)
        }

        "receive" -> send("ok", id, receive(fields[2]))

        else -> send("error", id, "unknown command: $line")
      }
    } catch (error: Exception) {
      send("error", id, error.toString())
    }
  }
  downloads.shutdown()
}

/** As BlobBench's: HotSpot copies an array it writes into a buffer of its own first, so a mebibyte a call. */
private fun plainWrite(payload: ByteArray, path: String) = FileOutputStream(path).use {
  for (offset in payload.indices step PLAIN_PIECE) it.write(payload, offset, minOf(PLAIN_PIECE, payload.size - offset))
}

private const val PLAIN_PIECE = 1 shl 20

private fun receive(url: String): Long {
  val connection = URL(url).openConnection() as HttpURLConnection
  try {
    var received = 0L
    connection.inputStream.use { body ->
      val buffer = ByteArray(HttpDownloads.BUFFER_BYTES)
      while (true) {
        val count = body.read(buffer)
        if (count < 0) break
        received += count
      }
    }
    return received
  } finally {
    connection.disconnect()
  }
}
