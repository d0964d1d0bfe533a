package expo.modules.sitewebview

import java.io.File
import java.net.HttpURLConnection
import java.net.URL
import java.nio.ByteBuffer
import java.nio.channels.FileChannel
import java.nio.file.StandardOpenOption

// The site web view module's HTTP writer on the JVM, driven line by line by
// the bench's JavaScript as the module is by the app's: a download runs on
// the writer's own thread, and its progress and its end come back as lines,
// as the module's events and its promise do. For scale, in the same process:
// "plain" writes the payload the server sends from memory into a new file in
// one write, with no copy (as the phone's runtime writes a large byte array);
// "receive" reads a body off the connection, as the writer does, and keeps
// nothing.
//   in:  download <id> <url> <path> | plain <path> | receive <url>   (tab-separated)
//   out: progress <id> <received> <total or -1> | done <id> | failed <id> <code> <message>
//        | written <path> | received <bytes>
private val out = System.out.bufferedWriter()

private fun send(vararg fields: Any) = synchronized(out) {
  out.write(fields.joinToString("\t") { it.toString().replace('\t', ' ').replace('\n', ' ') })
  out.newLine()
  out.flush()
}

fun main(args: Array<String>) {
  val payload = File(args[0]).readBytes()
  val direct = ByteBuffer.allocateDirect(payload.size).put(payload)
  val downloads = HttpDownloads({ id, received, total -> send("progress", id, received, total ?: -1) })
  System.`in`.bufferedReader().forEachLine { line ->
    val fields = line.split('\t')
    when (fields[0]) {
      "download" -> downloads.start(fields[1].toInt(), fields[2], fields[3]) { failure ->
        if (failure == null) send("done", fields[1]) else send("failed", fields[1], failure.code, failure.message ?: "")
      }

      "plain" -> {
        FileChannel.open(File(fields[1]).toPath(), StandardOpenOption.CREATE_NEW, StandardOpenOption.WRITE).use { file ->
          val bytes = direct.duplicate().flip()
          while (bytes.hasRemaining()) file.write(bytes)
        }
        send("written", fields[1])
      }

      "receive" -> {
        val connection = URL(fields[1]).openConnection() as HttpURLConnection
        var received = 0L
        connection.inputStream.use { body ->
          val buffer = ByteArray(HttpDownloads.BUFFER_BYTES)
          while (true) {
            val count = body.read(buffer)
            if (count < 0) break
            received += count
          }
        }
        connection.disconnect()
        send("received", received)
      }

      else -> send("failed", -1, "bench", "unknown command: $line")
    }
  }
  downloads.shutdown()
}
