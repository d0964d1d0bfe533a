package expo.modules.sitewebview

import java.io.BufferedReader
import java.io.File
import java.io.IOException
import java.io.InputStreamReader
import java.net.HttpURLConnection
import java.net.InetAddress
import java.net.ServerSocket
import java.net.Socket
import java.net.URL
import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicLong
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Rule
import org.junit.Test
import org.junit.rules.TemporaryFolder

class HttpDownloadsTest {
  @get:Rule val temporary = TemporaryFolder()

  /** What a request to the loopback server asked: its request line and headers (names in lower case). */
  private data class Seen(val line: String, val headers: Map<String, String>)

  private class Reply(
    val status: Int,
    val headers: Map<String, String> = emptyMap(),
    val body: ByteArray = ByteArray(0),
    val cut: Int? = null,
    // Run once the body's first N bytes are sent, before the rest.
    val steps: Map<Int, () -> Unit> = emptyMap()
  )

  /** An HTTP/1.1 server on the loopback interface: one reply per path, each connection closed after it. */
  private class Loopback(private val replies: Map<String, Reply>) : AutoCloseable {
    private val socket = ServerSocket(0, 50, InetAddress.getLoopbackAddress())
    val seen = CopyOnWriteArrayList<Seen>()

    // Counted down when the client closed a connection before its reply was all sent.
    val brokenOff = CountDownLatch(1)
    private val thread = Thread {
      while (!socket.isClosed) {
        val client = try {
          socket.accept()
        } catch (_: Exception) {
          break
        }
        try {
          answer(client)
        } catch (_: IOException) {
          // The client went before the whole reply was written (a download refused
          // on its headers): the next connection is served all the same.
          brokenOff.countDown()
        }
      }
    }.apply {
      isDaemon = true
      start()
    }

    private fun answer(client: Socket) {
      client.use {
        val reader = BufferedReader(InputStreamReader(it.getInputStream(), Charsets.ISO_8859_1))
        val line = reader.readLine() ?: return@use
        val headers = mutableMapOf<String, String>()
        while (true) {
          val header = reader.readLine() ?: break
          if (header.isEmpty()) break
          headers[header.substringBefore(':').trim().lowercase()] = header.substringAfter(':').trim()
        }
        seen.add(Seen(line, headers))
        val reply = replies[line.split(' ')[1]] ?: Reply(404)
        val head = StringBuilder("HTTP/1.1 ${reply.status} X\r\nConnection: close\r\n")
        if ("Content-Length" !in reply.headers) head.append("Content-Length: ${reply.body.size}\r\n")
        for ((name, value) in reply.headers) head.append("$name: $value\r\n")
        val out = it.getOutputStream()
        out.write(head.append("\r\n").toString().toByteArray(Charsets.ISO_8859_1))
        val end = reply.cut ?: reply.body.size
        var sent = 0
        for ((at, step) in reply.steps.toSortedMap() + (end to {})) {
          out.write(reply.body, sent, at - sent)
          out.flush()
          sent = at
          step()
        }
      }
    }

    fun url(path: String) = "http://127.0.0.1:${socket.localPort}$path"

    override fun close() {
      socket.close()
      thread.join(5000)
    }
  }

  private val reports = CopyOnWriteArrayList<Pair<Long, Long?>>()
  private var onReport: () -> Unit = {}
  private val downloads = HttpDownloads({ _, received, total ->
    reports.add(received to total)
    onReport()
  })
  private var server: Loopback? = null

  @After fun stop() {
    server?.close()
    downloads.shutdown()
  }

  private fun serve(vararg replies: Pair<String, Reply>): Loopback = Loopback(replies.toMap()).also { server = it }
  private val folder: File get() = temporary.root
  private fun files() = folder.list()!!.sorted()
  private fun target(name: String = "export.csv") = File(folder, name).path

  private fun failure(run: () -> Unit): HttpDownloads.Failure {
    try {
      run()
    } catch (failure: HttpDownloads.Failure) {
      return failure
    }
    fail("no failure")
    throw AssertionError()
  }

  private val body = ByteArray(3 * (1 shl 20) + 5) { (it * 7 % 251).toByte() }

  @Test fun writesTheBodyThroughAHiddenPartFileOntoThePathAndReportsItsProgress() {
    var partsSeen = listOf<String>()
    onReport = { if (partsSeen.isEmpty()) partsSeen = files() }
    val loopback = serve("/export" to Reply(200, body = body))
    downloads.download(1, loopback.url("/export"), folder.path) { target() }

    assertEquals(listOf("export.csv"), files())
    assertTrue(File(target()).readBytes().contentEquals(body))
    // While it was written, only a hidden part file was there.
    assertEquals(1, partsSeen.size)
    assertTrue(partsSeen[0], partsSeen[0].matches(Regex("\\.tarvel-[0-9a-f]{32}\\.part")))
    val total = body.size.toLong()
    assertEquals(total to total, reports.last())
    assertTrue(reports.all { it.second == total })
    assertEquals(reports.map { it.first }.sorted(), reports.map { it.first })
  }

  @Test fun writesWhatHasArrivedOnceAQuarterSecondHasPassed() {
    val clock = AtomicLong()
    // Looked at twice before the body is read: the progress's start, then the first piece's.
    val looked = CountDownLatch(2)
    val reported = CountDownLatch(1)
    val slow = HttpDownloads({ _, received, total ->
      reports.add(received to total)
      reported.countDown()
    }, now = {
      // The time first: the server moves the clock once both have looked.
      clock.get().also { looked.countDown() }
    })
    // Once the writer has looked at its clock (a piece has begun): 1000 bytes,
    // a third of a second, 1000 more, and the rest only once something is written.
    val steps = mapOf<Int, () -> Unit>(
      0 to { looked.await(30, TimeUnit.SECONDS) },
      1000 to { clock.addAndGet(300_000_000L) },
      2000 to { reported.await(30, TimeUnit.SECONDS) }
    )
    val loopback = serve("/slow" to Reply(200, body = body, steps = steps))
    try {
      slow.download(1, loopback.url("/slow"), folder.path) { target() }
    } finally {
      slow.shutdown()
    }

    assertTrue(File(target()).readBytes().contentEquals(body))
    assertTrue("${reports.first()}", reports.first().first in 1L..2000L)
    assertEquals(body.size.toLong() to body.size.toLong(), reports.last())
  }

  @Test fun asksWithABareGetCarryingNothingOfTheApp() {
    val loopback = serve("/a" to Reply(200, body = "a".toByteArray()), "/plain" to Reply(200))
    downloads.download(1, loopback.url("/a"), folder.path) { target() }
    // What the platform's own client sends for a URL opened with nothing added.
    val plain = URL(loopback.url("/plain")).openConnection() as HttpURLConnection
    plain.responseCode
    plain.disconnect()

    val (ours, platform) = loopback.seen.toList()
    assertEquals("GET /a HTTP/1.1", ours.line)
    assertEquals(platform.headers.keys, ours.headers.keys)
    assertEquals(platform.headers["user-agent"], ours.headers["user-agent"])
    assertNull(ours.headers["cookie"])
  }

  @Test fun followsUpToFiveRedirectsEachToTheWebAndNoMore() {
    val hops = (1..6).map { "/r$it" to Reply(if (it % 2 == 0) 302 else 307, mapOf("Location" to "/r${it + 1}")) }
    val loopback = serve(
      *hops.toTypedArray(),
      "/r7" to Reply(200, body = "end".toByteArray()),
      "/r2-end" to Reply(200, body = "two".toByteArray())
    )
    // Five redirects: /r2 … /r6 lead to /r7.
    downloads.download(1, loopback.url("/r2"), folder.path) { target("five.txt") }
    assertEquals("end", File(target("five.txt")).readText())

    // Six: refused before the sixth is followed.
    loopback.seen.clear()
    val limit = failure { downloads.download(2, loopback.url("/r1"), folder.path) { target("six.txt") } }
    assertEquals("redirect-limit", limit.code)
    assertEquals("More than 5 redirects for ${loopback.url("/r1")}", limit.message)
    assertEquals((1..6).map { "GET /r$it HTTP/1.1" }, loopback.seen.map { it.line })
    assertEquals(listOf("five.txt"), files())
  }

  @Test fun refusesARedirectThatLeadsOffTheWebOrNowhere() {
    val loopback = serve(
      "/file" to Reply(301, mapOf("Location" to "file:///etc/passwd")),
      "/content" to Reply(308, mapOf("Location" to "content://downloads/1")),
      "/none" to Reply(303)
    )
    for ((path, code) in listOf("/file" to "unsupported-scheme", "/content" to "unsupported-scheme", "/none" to "redirect")) {
      assertEquals(path, code, failure { downloads.download(1, loopback.url(path), folder.path) { target() } }.code)
    }
    assertEquals(emptyList<String>(), files())
  }

  @Test fun succeedsOnlyForTwoHundredToTwoNinetyNine() {
    val statuses = listOf(200, 204, 299, 300, 304, 404, 500)
    val loopback = serve(
      *statuses.map {
        "/s$it" to Reply(
          it,
          body = if (it == 204 ||
            it == 304
          ) {
            ByteArray(0)
          } else {
            "x".toByteArray()
          }
        )
      }.toTypedArray()
    )
    for (status in statuses) {
      val path = target("s$status")
      if (status in 200..299) {
        downloads.download(status, loopback.url("/s$status"), folder.path) { path }
        assertTrue("$status", File(path).exists())
      } else {
        val refused = failure { downloads.download(status, loopback.url("/s$status"), folder.path) { path } }
        assertEquals("http-status", refused.code)
        assertEquals("HTTP $status for ${loopback.url("/s$status")}", refused.message)
      }
    }
    assertEquals(listOf("s200", "s204", "s299"), files())
  }

  @Test fun neverReplacesAFileThatIsThereBeforeOrComesMeanwhile() {
    val loopback = serve("/a" to Reply(200, body = body))
    File(target("before.csv")).writeText("mine")
    assertEquals("file-exists", failure { downloads.download(1, loopback.url("/a"), folder.path) { target("before.csv") } }.code)
    assertEquals("mine", File(target("before.csv")).readText())

    // Another writer takes the name while the body arrives.
    onReport = { File(target("meanwhile.csv")).apply { if (!exists()) writeText("theirs") } }
    assertEquals("file-exists", failure { downloads.download(2, loopback.url("/a"), folder.path) { target("meanwhile.csv") } }.code)
    assertEquals("theirs", File(target("meanwhile.csv")).readText())
    assertEquals(listOf("before.csv", "meanwhile.csv"), files())
  }

  @Test fun leavesNoFileWhenTheBodyBreaksOff() {
    val loopback = serve("/cut" to Reply(200, mapOf("Content-Length" to "${body.size}"), body, cut = 1000))
    val broken = failure { downloads.download(1, loopback.url("/cut"), folder.path) { target() } }
    assertEquals("transfer", broken.code)
    assertTrue(broken.message!!, broken.message!!.startsWith("Download of ${loopback.url("/cut")} broke off: "))
    assertEquals(emptyList<String>(), files())
  }

  /** An output that fails its `failAt`th write, or holds every write until `release` opens. */
  private class Output(private val failAt: Int = Int.MAX_VALUE, private val release: CountDownLatch = CountDownLatch(0)) :
    java.io.OutputStream() {
    val writes = java.util.concurrent.atomic.AtomicInteger()

    override fun write(b: Int) = throw UnsupportedOperationException()

    override fun write(b: ByteArray, off: Int, len: Int) {
      release.await(30, TimeUnit.SECONDS)
      if (writes.incrementAndGet() >= failAt) throw IOException("no space left on device")
    }
  }

  @Test fun leavesNoFileWhenAWriteFailsMidBodyOrTheBodyBreaksOffDuringAWrite() {
    // The body stalls after its first mebibyte until the test ends: only closing the connection ends that read.
    val stall = CountDownLatch(1)
    // The writer is held on its first piece until the server has sent all but the last byte before the cut.
    val held = CountDownLatch(1)
    val cut = HttpDownloads.BUFFER_BYTES + 1000
    val loopback = serve(
      "/stall" to Reply(200, body = body, steps = mapOf((1 shl 20) to { stall.await(30, TimeUnit.SECONDS) })),
      "/drop" to Reply(200, mapOf("Content-Length" to "${body.size}"), body, cut = cut, steps = mapOf(cut - 1 to { held.countDown() }))
    )
    try {
      val failing = HttpDownloads({ _, _, _ -> }, open = { Output(failAt = 2) })
      try {
        val full = failure { failing.download(1, loopback.url("/stall"), folder.path) { target() } }
        assertEquals("transfer", full.code)
        assertTrue(full.message!!, full.message!!.endsWith("no space left on device"))
        assertEquals(emptyList<String>(), files())
        // The connection was closed with the stalled body unread: the rest of it finds it closed.
        stall.countDown()
        assertTrue(loopback.brokenOff.await(30, TimeUnit.SECONDS))
      } finally {
        failing.shutdown()
      }

      // The writer still busy with the first piece when the body breaks off.
      val slow = HttpDownloads({ _, _, _ -> }, open = { Output(release = held) })
      try {
        val broken = failure { slow.download(2, loopback.url("/drop"), folder.path) { target() } }
        assertEquals("transfer", broken.code)
        assertTrue(broken.message!!, broken.message!!.endsWith("the body ended after $cut of ${body.size} bytes"))
        assertEquals(emptyList<String>(), files())
      } finally {
        slow.shutdown()
      }
    } finally {
      stall.countDown()
    }
  }

  @Test fun reportsTheEndOfADownloadStartedOnItsOwnThread() {
    val loopback = serve("/a" to Reply(200, body = "a".toByteArray()))
    val outcomes = CopyOnWriteArrayList<HttpDownloads.Failure?>()
    val done = CountDownLatch(2)
    downloads.start(1, loopback.url("/a"), folder.path) { outcomes.add(it).also { done.countDown() } }
    downloads.name(1, target())
    downloads.start(2, "ftp://127.0.0.1/a", folder.path) { outcomes.add(it).also { done.countDown() } }
    assertTrue(done.await(10, TimeUnit.SECONDS))
    assertEquals(setOf(null, "unsupported-scheme"), outcomes.map { it?.code }.toSet())
    assertEquals(listOf("export.csv"), files())
  }

  @Test fun receivesTheWholeBodyBeforeTheNameAndDropsItWithoutOneOrOutsideItsFolder() {
    val loopback = serve("/a" to Reply(200, body = body))
    val whole = CountDownLatch(1)
    onReport = { if (reports.last().first == body.size.toLong()) whole.countDown() }
    val outcomes = java.util.concurrent.LinkedBlockingQueue<Pair<Int, String>>()
    val record = { id: Int ->
      { failure: HttpDownloads.Failure? ->
        outcomes.add(id to (failure?.code ?: "ok"))
        Unit
      }
    }
    downloads.start(1, loopback.url("/a"), folder.path, record(1))
    assertTrue(whole.await(30, TimeUnit.SECONDS))
    // All of it is in, and only as the hidden part file, until the name comes.
    assertEquals(1, files().size)
    assertTrue(files()[0].endsWith(".part"))
    downloads.name(1, target())
    assertEquals(1 to "ok", outcomes.poll(30, TimeUnit.SECONDS))
    assertTrue(File(target()).readBytes().contentEquals(body))

    // No name (given before the download starts), or one outside its folder: nothing is left.
    downloads.name(2, null)
    downloads.start(2, loopback.url("/a"), folder.path, record(2))
    assertEquals(2 to "transfer", outcomes.poll(30, TimeUnit.SECONDS))
    val elsewhere = temporary.newFolder("elsewhere")
    downloads.start(3, loopback.url("/a"), folder.path, record(3))
    downloads.name(3, File(elsewhere, "x.csv").path)
    assertEquals(3 to "transfer", outcomes.poll(30, TimeUnit.SECONDS))
    assertEquals(listOf("elsewhere", "export.csv"), files())
    assertEquals(emptyList<String>(), elsewhere.list()!!.toList())
  }

  @Test fun readsUrlsAsTheWebDoesAndOnlyTheWeb() {
    val base = URL("https://shop.example/a/b?q")
    for ((text, expected) in listOf(
      "https://shop.example/x" to "https://shop.example/x",
      "HTTP://Shop.Example/x" to "http://Shop.Example/x",
      "../c" to "https://shop.example/c",
      "//cdn.example/d" to "https://cdn.example/d"
    )) {
      assertEquals(text, expected, HttpDownloads.webUrl(text, base).toString().replaceFirst("HTTP:", "http:"))
    }
    for ((text, code) in listOf(
      "file:///data/data/app/files/db" to "unsupported-scheme",
      "javascript:alert(1)" to "unsupported-scheme",
      "content://downloads/1" to "unsupported-scheme",
      "not a url" to "invalid-url",
      "https://" to "invalid-url"
    )) {
      assertEquals(text, code, failure { HttpDownloads.webUrl(text, null) }.code)
    }
  }

  @Test fun takesTheContentLengthOnlyAsAPlainByteCount() {
    for ((header, expected) in listOf<Pair<String?, Long?>>(
      "1048576" to 1048576L,
      " 12 " to 12L,
      null to null,
      "" to null,
      "-1" to null,
      "1e3" to null,
      "12, 12" to null,
      "9007199254740992" to null
    )) {
      assertEquals("$header", expected, HttpDownloads.contentLength(header))
    }
  }

  @Test fun tellsProgressOnceAQuarterSecondHasPassedSinceTheStartOrTheLastTelling() {
    val ms = 1_000_000L
    val steps = ProgressSteps(startedAt = 1000 * ms)
    // Times in ms: before a quarter second, just before, at it, soon after, a quarter second after that, a while later.
    val calls = listOf(1100L, 1249L, 1250L, 1400L, 1500L, 9000L)
    assertEquals(listOf(false, false, true, false, true, true), calls.map { steps.due(it * ms) })
  }
}
