package expo.modules.sitewebview

import expo.modules.sitewebview.ContractCases.bytes
import expo.modules.sitewebview.ContractCases.cases
import java.io.File
import java.io.IOException
import java.util.Base64
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executor
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicLong
import org.json.JSONObject
import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Rule
import org.junit.Test
import org.junit.rules.TemporaryFolder

class IncomingDownloadsTest {
  @get:Rule val temporary = TemporaryFolder()

  private val events = LinkedBlockingQueue<IncomingEvent>()
  private val replies = LinkedBlockingQueue<String>()

  // The view's main thread: runs what is posted at once, on the posting
  // thread, except while held, when the poster waits for release().
  private val main = MainThread()

  // The writer's clock: still unless a test moves it, or while ticking, when
  // each look moves it a quarter second (so each write tells its progress).
  private val clock = AtomicLong()
  @Volatile private var ticking = false
  private val downloads = IncomingDownloads({ events.add(it) }, main) {
    if (ticking) clock.addAndGet(ProgressSteps.INTERVAL_NANOS) else clock.get()
  }

  private class MainThread : Executor {
    @Volatile private var gate: CountDownLatch? = null
    val waiting = CountDownLatch(1)

    fun hold() {
      gate = CountDownLatch(1)
    }

    fun release() = gate?.countDown()

    override fun execute(task: Runnable) {
      gate?.let {
        waiting.countDown()
        it.await()
      }
      task.run()
    }
  }

  private var closed = false

  @After fun closeView() {
    main.release()
    if (!closed) downloads.dispose()
  }

  private fun closeTheView() {
    closed = true
    downloads.dispose()
  }

  private val folder: File get() = temporary.root
  private fun partOf(token: String) = File(folder, ".tarvel-$token.part")
  private fun files() = folder.list()!!.sorted()

  private fun slice(token: String, text: String) = downloads.binarySlice(tokenBytes(token) + text.toByteArray()) { replies.add(it) }
  private fun end(token: String, size: Int) = downloads.textMessage("S:$token:e:$size") { replies.add(it) }

  private fun nextReply(): String = replies.poll(WAIT, TimeUnit.SECONDS) ?: throw AssertionError("no reply")
  private fun nextEvent(): IncomingEvent = events.poll(WAIT, TimeUnit.SECONDS) ?: throw AssertionError("no event")

  /** The bytes received by each progress event, which must grow, and the event that ends them. */
  private fun progressAndOutcome(): Pair<List<Double>, IncomingEvent> {
    val progress = mutableListOf<Double>()
    var event = nextEvent()
    while (event.state == "progress") {
      assertTrue("progress $progress then ${event.received}", progress.isEmpty() || event.received > progress.last())
      progress.add(event.received)
      event = nextEvent()
    }
    return progress to event
  }

  /** A download opened and ended with `text`, complete. */
  private fun complete(text: String): String {
    val token = downloads.open(folder.path)
    slice(token, text)
    end(token, text.length)
    assertEquals(listOf("S:$token:a", "S:$token:a"), listOf(nextReply(), nextReply()))
    assertEquals("complete", nextEvent().state)
    return token
  }

  @Test fun slicesGoInOrderIntoAHiddenPartFileThatMovesToItsNameOnceComplete() {
    val token = downloads.open(folder.path)
    assertTrue(token.matches(Regex("[0-9a-f]{32}")))
    assertEquals(listOf(".tarvel-$token.part"), files())

    for (text in listOf("first,", "second,", "third")) slice(token, text)
    repeat(3) { assertEquals("S:$token:a", nextReply()) }
    assertEquals("first,second,third", partOf(token).readText())

    end(token, 18)
    assertEquals("S:$token:a", nextReply())
    assertEquals(IncomingEvent(token, "complete", 18.0, null, null, byPage = false, badPayload = false), nextEvent())

    downloads.commit(token, File(folder, "orders.csv").path)
    assertEquals(listOf("orders.csv"), files())
    assertEquals("first,second,third", File(folder, "orders.csv").readText())
  }

  @Test fun progressIsToldOnceAQuarterSecondHasPassedSinceTheStartOrTheLastTelling() {
    val ms = 1_000_000L
    val token = downloads.open(folder.path)
    // [when the slice is written (ms after the start), whether its progress is told].
    val slices = listOf(100L to false, 249L to false, 250L to true, 400L to false, 520L to true)
    for ((index, step) in slices.withIndex()) {
      val (at, told) = step
      clock.set(at * ms)
      slice(token, "0123456789")
      assertEquals("S:$token:a", nextReply())
      // The event, if any, was posted before the reply.
      val expected = if (told) {
        IncomingEvent(
          token,
          "progress",
          10.0 * (index + 1),
          null,
          null,
          byPage = false,
          badPayload = false
        )
      } else {
        null
      }
      assertEquals("slice at $at ms", expected, events.poll())
    }
    end(token, 50)
    assertEquals(IncomingEvent(token, "complete", 50.0, null, null, byPage = false, badPayload = false), nextEvent())
  }

  @Test fun twoDownloadsAtOnceKeepTheirOwnBytes() {
    val a = downloads.open(folder.path)
    val b = downloads.open(folder.path)
    for (i in 0 until 4) {
      slice(a, "a$i")
      slice(b, "b$i")
    }
    end(b, 8)
    end(a, 8)
    val answers = List(10) { nextReply() }
    assertEquals(5, answers.count { it == "S:$a:a" })
    assertEquals(5, answers.count { it == "S:$b:a" })
    assertEquals(setOf(a, b), setOf(nextEvent().token, nextEvent().token))

    downloads.commit(a, File(folder, "a.txt").path)
    downloads.commit(b, File(folder, "b.txt").path)
    assertEquals(listOf("a.txt", "b.txt"), files())
    assertEquals("a0a1a2a3", File(folder, "a.txt").readText())
    assertEquals("b0b1b2b3", File(folder, "b.txt").readText())
  }

  private class Stop(
    val name: String,
    val error: String,
    val byPage: Boolean,
    val stop: (IncomingDownloads, String, (String) -> Unit) -> Unit
  )

  private val stops = listOf(
    Stop("the page gives up", "Reader failed", byPage = true) { d, token, reply -> d.textMessage("S:$token:f:Reader failed", reply) },
    Stop("a short end", "The download ended after 4 of 9 bytes", byPage = false) { d, token, reply ->
      d.textMessage("S:$token:e:9", reply)
    },
    Stop("a new page", IncomingDownloads.PAGE_LEFT, byPage = false) { d, _, _ -> d.failAll(IncomingDownloads.PAGE_LEFT) }
  )

  @Test fun aFailureDeletesThePartFileAndDropsLaterSlices() {
    for (way in stops) {
      val token = downloads.open(folder.path)
      slice(token, "head")
      assertEquals("S:$token:a", nextReply())

      way.stop(downloads, token) { replies.add(it) }
      assertEquals(way.name, IncomingEvent(token, "failed", 4.0, null, way.error, way.byPage, false), nextEvent())
      if (way.name == "a short end") assertEquals("S:$token:x:${way.error}", nextReply())
      assertEquals(way.name, emptyList<String>(), files())

      // A slice after the failure: no answer, no file; the next download's
      // answer shows the writer got past it.
      slice(token, "tail")
      val next = downloads.open(folder.path)
      slice(next, "x")
      assertEquals(way.name, "S:$next:a", nextReply())
      assertEquals(way.name, listOf(".tarvel-$next.part"), files())
      assertEquals(way.name, "x", partOf(next).readText())
      downloads.discard(next)
    }
    assertNull(events.poll())
  }

  @Test fun slicesQueuedWhenThePageGoesOrTheViewClosesAreDropped() {
    val ways = listOf<Pair<String, (IncomingDownloads) -> Unit>>(
      "a new page" to { it.failAll(IncomingDownloads.PAGE_LEFT) },
      "the view closes" to { it.dispose() }
    )
    for ((name, stop) in ways) {
      val local = MainThread()
      val queue = LinkedBlockingQueue<IncomingEvent>()
      val own = IncomingDownloads({ queue.add(it) }, local)
      try {
        val token = own.open(folder.path)
        val other = own.open(folder.path)
        local.hold()
        // The writer stops at the first slice's answer; the next two wait behind it.
        own.binarySlice(tokenBytes(token) + "one".toByteArray()) { replies.add(it) }
        assertTrue(local.waiting.await(WAIT, TimeUnit.SECONDS))
        own.binarySlice(tokenBytes(token) + "two".toByteArray()) { replies.add(it) }
        own.binarySlice(tokenBytes(token) + "three".toByteArray()) { replies.add(it) }
        stop(own)
        local.release()
        val failed = List(2) { queue.poll(WAIT, TimeUnit.SECONDS) ?: throw AssertionError("$name: no event") }.associateBy { it.token }
        val left = IncomingDownloads.PAGE_LEFT
        assertEquals(name, IncomingEvent(token, "failed", 3.0, null, left, false, false), failed[token])
        assertEquals(name, IncomingEvent(other, "failed", 0.0, null, left, false, false), failed[other])
        // Each file goes before its failure is reported; "two" and "three" were never answered.
        assertEquals(name, emptyList<String>(), files())
        assertEquals(name, listOf("S:$token:a"), replies.toList())
        replies.clear()
      } finally {
        local.release()
        if (name != "the view closes") own.dispose()
      }
    }
  }

  @Test fun theViewClosingDeletesEveryFileItHolds() {
    val open = downloads.open(folder.path)
    slice(open, "partial")
    assertEquals("S:$open:a", nextReply())
    complete("whole")

    closeTheView()
    assertEquals(IncomingEvent(open, "failed", 7.0, null, IncomingDownloads.PAGE_LEFT, false, false), nextEvent())
    // The complete one is deleted after the failure, by the same writer.
    awaitEmpty()
  }

  @Test fun callsAfterTheViewClosedAreDroppedOrRefusedWithoutAThrow() {
    val open = downloads.open(folder.path)
    val whole = complete("whole")
    closeTheView()
    assertEquals(IncomingEvent(open, "failed", 0.0, null, IncomingDownloads.PAGE_LEFT, false, false), nextEvent())
    awaitEmpty()

    // What the page still sends, and the page's or the view's own stops: nothing happens.
    slice(open, "late")
    downloads.textMessage("S:$open:d:bGF0ZQ==") { replies.add(it) }
    end(open, 4)
    downloads.textMessage("S:$open:f:Reader failed") { replies.add(it) }
    downloads.failAll(IncomingDownloads.PAGE_LEFT)
    downloads.discard(open)
    downloads.dispose()
    // The app's calls are refused with the view's reason.
    val refused = listOf<Pair<String, () -> Unit>>(
      "open" to { downloads.open(folder.path) },
      "commit" to { downloads.commit(whole, File(folder, "whole.txt").path) },
      "decode" to { downloads.decode(heldDataUrl("AAAA"), folder.path) }
    )
    for ((name, call) in refused) {
      try {
        call()
        fail("$name after the view closed")
      } catch (expected: IOException) {
        assertEquals(name, IncomingDownloads.VIEW_GONE, expected.message)
      }
    }
    assertEquals(emptyList<String>(), files())
    assertNull(replies.poll())
    assertNull(events.poll())
  }

  @Test fun theFinalMoveNeverReplacesAnExistingFile() {
    val token = complete("new content")
    val existing = File(folder, "report.pdf").apply { writeText("the merchant's file") }

    try {
      downloads.commit(token, existing.path)
      fail("moved onto an existing file")
    } catch (expected: IOException) {
    }
    assertEquals("the merchant's file", existing.readText())

    // The download is still there, for another name.
    downloads.commit(token, File(folder, "report (1).pdf").path)
    assertEquals("new content", File(folder, "report (1).pdf").readText())
    assertEquals(listOf("report (1).pdf", "report.pdf"), files())
  }

  @Test fun onlyACompleteDownloadMoves() {
    val token = downloads.open(folder.path)
    slice(token, "half")
    assertEquals("S:$token:a", nextReply())
    for (target in listOf(token, "0".repeat(32))) {
      try {
        downloads.commit(target, File(folder, "a.csv").path)
        fail("moved $target")
      } catch (expected: IOException) {
      }
    }
    assertEquals(listOf(".tarvel-$token.part"), files())
  }

  @Test fun readsAndAnswersTheMessagesOfTheSharedFraming() {
    val framing = ContractCases.read("streamFraming.json")
    val page = framing.cases("page").associateBy { it.getString("send") }
    val native = framing.cases("native").associateBy { it.getString("answer") }
    fun message(case: JSONObject, token: String) = case.getString("message").replace("{token}", token)

    val token = downloads.open(folder.path)
    val sent = framing.cases("slices").map { it.bytes("bytes") }
    for (bytes in sent) downloads.binarySlice(tokenBytes(token) + bytes) { replies.add(it) }
    downloads.textMessage(message(page.getValue("end"), token)) { replies.add(it) }
    repeat(sent.size + 1) { assertEquals(message(native.getValue("ack"), token), nextReply()) }
    assertEquals("complete", nextEvent().state)
    assertArrayEquals(sent.reduce { a, b -> a + b }, partOf(token).readBytes())
    assertEquals(page.getValue("end").getInt("size").toLong(), partOf(token).length())

    val text = downloads.open(folder.path)
    downloads.textMessage(message(page.getValue("textSlice"), text)) { replies.add(it) }
    assertEquals(message(native.getValue("ack"), text), nextReply())
    assertArrayEquals(page.getValue("textSlice").bytes("bytes"), partOf(text).readBytes())

    val failing = downloads.open(folder.path)
    downloads.textMessage(message(page.getValue("fail"), failing)) { replies.add(it) }
    val failed = nextEvent()
    assertEquals(
      listOf(failing, "failed", page.getValue("fail").getString("reason"), true),
      listOf(failed.token, failed.state, failed.error, failed.byPage)
    )

    val unknown = "ab".repeat(16)
    downloads.binarySlice(tokenBytes(unknown) + sent[0]) { replies.add(it) }
    assertEquals(message(native.getValue("failed"), unknown), nextReply())
  }

  @Test fun slicesForNoDownloadAreAnsweredAsFailed() {
    val unknown = "ab".repeat(16)
    slice(unknown, "data")
    assertEquals("S:$unknown:x:No such download", nextReply())
    end(unknown, 4)
    assertEquals("S:$unknown:x:No such download", nextReply())
    // Too short to carry a token or an operation: ignored.
    downloads.binarySlice(ByteArray(15)) { replies.add(it) }
    downloads.textMessage("S:$unknown") { replies.add(it) }
    assertNull(replies.poll())
  }

  private fun heldDataUrl(payload: String): HeldText {
    val text = "{\"args\":[\"data:application/octet-stream;base64,$payload\"]}"
    return HeldText(text, 10, text.length - 3)
  }

  @Test fun aHeldDataUrlIsDecodedInChunksIntoADownload() {
    ticking = true
    val bytes = ByteArray(3_000_000) { (it * 31 + it / 7).toByte() }
    val token = downloads.decode(heldDataUrl(Base64.getEncoder().encodeToString(bytes)), folder.path)

    val (progress, last) = progressAndOutcome()
    assertTrue("progress as chunks are written: $progress", progress.size >= 2 && progress.last() <= bytes.size)
    assertEquals(IncomingEvent(token, "complete", 3e6, 3e6, null, byPage = false, badPayload = false), last)
    downloads.commit(token, File(folder, "image.bin").path)
    assertArrayEquals(bytes, File(folder, "image.bin").readBytes())
  }

  @Test fun aFaultAfterMegabytesOfSoundBase64FailsTheDecodeAndLeavesNoFile() {
    ticking = true
    val sound = Base64.getEncoder().encodeToString(ByteArray(3_000_000) { it.toByte() })
    val token = downloads.decode(heldDataUrl(sound + "AB!D" + "AAAA".repeat(1000)), folder.path)

    val (progress, last) = progressAndOutcome()
    assertTrue("chunks written before the fault: $progress, ${last.received}", progress.isNotEmpty() && last.received in 1e6..3e6)
    val fault = "Invalid character in Base64 data at position ${sound.length + 2}"
    assertEquals(IncomingEvent(token, "failed", last.received, 3_003_003.0, fault, byPage = false, badPayload = true), last)
    assertEquals(emptyList<String>(), files())
  }

  @Test fun aSecondCommaEndsThePayloadWhereverItComes() {
    val bytes = ByteArray(3_000_000) { (it * 7 + it / 5).toByte() }
    val sound = Base64.getEncoder().encodeToString(bytes)
    val cases = listOf(
      // The shape at the text's end: sound (its length a multiple of 4 past the payload's), or not.
      Triple("a comma after the payload, the text's end sound", sound + ",AAAAx", bytes),
      Triple("a comma after the payload, the text's end not", sound + ",ABCD", bytes),
      Triple("a comma in the first piece", "QUJD,$sound" + "AAA", "ABC".toByteArray())
    )
    for ((name, payload, expected) in cases) {
      val token = downloads.decode(heldDataUrl(payload), folder.path)
      val size = expected.size.toDouble()
      assertEquals(
        name,
        IncomingEvent(token, "complete", size, size, null, byPage = false, badPayload = false),
        progressAndOutcome().second
      )
      downloads.commit(token, File(folder, "saved.bin").path)
      assertArrayEquals(name, expected, File(folder, "saved.bin").readBytes())
      File(folder, "saved.bin").delete()
    }

    // A fault before the second comma is still the payload's first.
    val faulty = sound.substring(0, 2_000_001) + "*" + sound.substring(2_000_002) + ",AAAA"
    val token = downloads.decode(heldDataUrl(faulty), folder.path)
    val failed = progressAndOutcome().second
    assertEquals(
      listOf(token, "failed", "Invalid character in Base64 data at position 2000001", true),
      listOf(failed.token, failed.state, failed.error, failed.badPayload)
    )
    assertEquals(emptyList<String>(), files())
  }

  @Test fun aSecondCommaLateInThePayloadCutsTheFileThoughThePiecesAfterItWereWritten() {
    // Sound Base64 on both sides of the comma, the text's shape sound: the
    // pieces after the one holding the comma are decoded and written at
    // their place while that one is decoded up to it.
    val sound = Base64.getEncoder().encodeToString(ByteArray(6_000_000) { (it * 13 + it / 3).toByte() })
    val before = sound.substring(0, (1 shl 20) - 4)
    val token = downloads.decode(heldDataUrl(before + "," + sound.substring(before.length, sound.length - 1)), folder.path)
    val expected = Base64.getDecoder().decode(before)
    val size = expected.size.toDouble()
    assertEquals(IncomingEvent(token, "complete", size, size, null, byPage = false, badPayload = false), progressAndOutcome().second)
    downloads.commit(token, File(folder, "saved.bin").path)
    assertArrayEquals(expected, File(folder, "saved.bin").readBytes())
  }

  @Test fun aDecodeAskedForAfterTheViewClosedFailsAndLeavesNothing() {
    closeTheView()
    try {
      downloads.decode(heldDataUrl("AAAA"), folder.path)
      fail("decoded after the view closed")
    } catch (expected: IOException) {
      assertEquals("The web view is gone", expected.message)
    }
    assertEquals(emptyList<String>(), files())
    assertNull(events.poll())
  }

  @Test fun aDataUrlWithoutAPayloadMakesNoDownload() {
    try {
      downloads.decode(HeldText("data:text/plain", 0, 15), folder.path)
      fail("decoded without a comma")
    } catch (expected: IOException) {
    }
    assertEquals(emptyList<String>(), files())
  }

  /** Waits until the folder is empty: the writer deletes a complete download after the failures it reports. */
  private fun awaitEmpty() {
    val deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(WAIT)
    while (files().isNotEmpty()) {
      if (System.nanoTime() > deadline) fail("left behind: ${files()}")
      Thread.sleep(5)
    }
  }

  companion object {
    private const val WAIT = 20L

    fun tokenBytes(token: String) = ByteArray(16) { token.substring(it * 2, it * 2 + 2).toInt(16).toByte() }
  }
}
