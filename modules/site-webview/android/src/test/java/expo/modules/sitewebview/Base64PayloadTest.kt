package expo.modules.sitewebview

import expo.modules.sitewebview.ContractCases.cases
import java.io.ByteArrayOutputStream
import java.util.Base64
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.fail
import org.junit.Test

class Base64PayloadTest {
  private val table = ContractCases.read("base64Payload.json")

  /** Decodes text[start, end) into buffers of `size` bytes; answers the bytes in hex. */
  private fun decode(text: String, start: Int, end: Int, size: Int): String {
    val out = ByteArrayOutputStream()
    Base64Payload.decode(text, start, end, ByteArray(size)) { buffer, length ->
      out.write(buffer, 0, length)
      ByteArray(size)
    }
    return out.toByteArray().joinToString("") { "%02x".format(it.toInt() and 0xff) }
  }

  @Test fun decodesTheSharedCasesInChunksOfAnySize() {
    for (case in table.cases("decodes")) {
      val text = case.getString("text")
      val start = case.optInt("start", 0)
      val end = case.optInt("end", text.length)
      val hex = case.getString("hex")
      // Chunks of one group, of a few, and larger than the whole.
      for (size in listOf(3, 7, 4096)) assertEquals("${case.getString("case")} ($size)", hex, decode(text, start, end, size))
      assertEquals(case.getString("case"), hex.length / 2L, Base64Payload.byteLength(text, start, end))
    }
  }

  /** Decodes text[start, end) in pieces of `pieceChars`, the last piece first; answers the bytes in hex. */
  private fun decodeInPieces(text: String, start: Int, end: Int, pieceChars: Int): String {
    val pieces = Base64Payload.Pieces(text, start, end, pieceChars)
    val decoded = (pieces.count - 1 downTo 0).map { index ->
      val buffer = ByteArray(pieces.pieceBytes)
      buffer.copyOf(pieces.decode(index, buffer))
    }
    return decoded.reversed().joinToString("") { bytes -> bytes.joinToString("") { "%02x".format(it.toInt() and 0xff) } }
  }

  @Test fun decodesTheSharedCasesInPiecesDecodedInAnyOrder() {
    for (case in table.cases("decodes")) {
      val text = case.getString("text")
      val start = case.optInt("start", 0)
      val end = case.optInt("end", text.length)
      for (pieceChars in listOf(4, 8, 4096)) {
        assertEquals("${case.getString("case")} ($pieceChars)", case.getString("hex"), decodeInPieces(text, start, end, pieceChars))
      }
    }
  }

  @Test fun piecesPutAtTheirOffsetsMakeTheSharedCases() {
    for (case in table.cases("decodes")) {
      val text = case.getString("text")
      for (pieceChars in listOf(4, 8, 4096)) {
        val pieces = Base64Payload.Pieces(text, case.optInt("start", 0), case.optInt("end", text.length), pieceChars)
        val bytes = ByteArray(pieces.byteLength.toInt())
        for (index in pieces.count - 1 downTo 0) {
          val buffer = ByteArray(pieces.pieceBytes)
          System.arraycopy(buffer, 0, bytes, pieces.offset(index).toInt(), pieces.decode(index, buffer))
        }
        val hex = bytes.joinToString("") { "%02x".format(it.toInt() and 0xff) }
        assertEquals("${case.getString("case")} ($pieceChars)", case.getString("hex"), hex)
      }
    }
  }

  @Test fun refusesTheSharedCasesWithTheirMessages() {
    for (case in table.cases("rejects")) {
      val text = case.getString("text")
      val decodes = listOf<Pair<String, () -> Unit>>(
        "in one pass" to { decode(text, case.optInt("start", 0), case.optInt("end", text.length), 3) },
        // The last piece first: a fault is still the payload's first.
        "in pieces" to { decodeInPieces(text, case.optInt("start", 0), case.optInt("end", text.length), 4) }
      )
      for ((how, run) in decodes) {
        try {
          run()
          fail("decoded ${case.getString("case")} $how")
        } catch (problem: Base64Payload.FormatProblem) {
          assertEquals("${case.getString("case")} $how", case.getString("message"), problem.message)
        }
      }
    }
  }

  @Test fun aLongTextDecodesFromAnyTextAndAFaultPastTheFirstBlocksIsNamed() {
    val bytes = ByteArray(40_000) { (it * 7 + it / 3).toByte() }
    val text = Base64.getEncoder().encodeToString(bytes)
    fun decoded(source: CharSequence): ByteArray {
      val out = ByteArrayOutputStream()
      Base64Payload.decode(source, 0, source.length, ByteArray(4096)) { buffer, length ->
        out.write(buffer, 0, length)
        buffer
      }
      return out.toByteArray()
    }
    for (source in listOf<CharSequence>(text, StringBuilder(text))) assertArrayEquals(bytes, decoded(source))
    // "\u0141" has the low byte of "A": only its whole value tells it apart.
    for (stray in listOf("*", "\u0141", "=")) {
      try {
        decoded(text.substring(0, 50_001) + stray + text.substring(50_002))
        fail("decoded $stray")
      } catch (problem: Base64Payload.FormatProblem) {
        assertEquals(stray, "Invalid character in Base64 data at position 50001", problem.message)
      }
    }
  }

  @Test fun aConsumerThatStopsEndsTheDecode() {
    var chunks = 0
    Base64Payload.decode("AAAAAAAAAAAAAAAA", 0, 16, ByteArray(3)) { _, _ ->
      chunks++
      null
    }
    assertEquals(1, chunks)
  }

  @Test fun theByteCountIsNullOnlyForABadShape() {
    assertEquals(null, Base64Payload.byteLength("aGVsb", 0, 5))
    assertEquals(null, Base64Payload.byteLength("aGVsbG8==", 0, 9))
    // A stray character inside a sound shape is found by the decode itself.
    assertEquals(5L, Base64Payload.byteLength("aGV*bG8=", 0, 8))
  }
}
