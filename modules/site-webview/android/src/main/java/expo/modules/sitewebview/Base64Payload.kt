package expo.modules.sitewebview

import java.io.OutputStream

// Standard Base64 (RFC 4648) read straight from a range of a text, the same
// rule and the same messages as src/downloads/base64.ts: only the standard
// alphabet, "=" fill characters at the very end only, input without them
// accepted when its length still makes whole bytes. Checking and decoding
// are separate passes, so a bad payload is found before a file is made.
internal object Base64Payload {
  private const val INVALID = 255
  private const val ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"
  private const val CHUNK = 1 shl 16

  private val values = IntArray(128) { INVALID }.also { table ->
    ALPHABET.forEachIndexed { index, char -> table[char.code] = index }
  }

  class FormatProblem(message: String) : Exception(message)

  private class Layout(val dataEnd: Int, val remainder: Int, val byteLength: Long)

  private fun value(char: Char): Int = if (char.code < 128) values[char.code] else INVALID

  private fun firstInvalid(text: CharSequence, start: Int, end: Int): Int {
    for (i in start until end) if (value(text[i]) == INVALID) return i
    return -1
  }

  private fun invalidCharacter(text: CharSequence, start: Int, end: Int) =
    FormatProblem("Invalid character in Base64 data at position ${firstInvalid(text, start, end) - start}")

  private fun layout(text: CharSequence, start: Int, end: Int): Layout {
    var dataEnd = end
    if (dataEnd > start && text[dataEnd - 1] == '=') dataEnd--
    if (dataEnd > start && text[dataEnd - 1] == '=') dataEnd--
    val remainder = (dataEnd - start) % 4
    val badPadding = end > dataEnd && (end - start) % 4 != 0
    if (badPadding || remainder == 1) {
      // A stray character is the likelier fault; name it first.
      if (firstInvalid(text, start, dataEnd) >= 0) throw invalidCharacter(text, start, dataEnd)
      throw FormatProblem(if (badPadding) "Invalid Base64 padding" else "Invalid Base64 length")
    }
    val byteLength = (dataEnd - start - remainder).toLong() / 4 * 3 + if (remainder == 0) 0 else remainder - 1
    return Layout(dataEnd, remainder, byteLength)
  }

  /** The decoder's message for text[start, end), or null when it is sound Base64. */
  fun check(text: CharSequence, start: Int, end: Int): String? = try {
    val shape = layout(text, start, end)
    if (firstInvalid(text, start, shape.dataEnd) >= 0) throw invalidCharacter(text, start, shape.dataEnd)
    null
  } catch (problem: FormatProblem) {
    problem.message
  }

  /** Byte count of checked text[start, end). */
  fun byteLength(text: CharSequence, start: Int, end: Int): Long = layout(text, start, end).byteLength

  /**
   * Decodes checked text[start, end) into `out` in chunks; `keepGoing` is
   * asked before each chunk and told the bytes written so far.
   */
  fun decode(text: CharSequence, start: Int, end: Int, out: OutputStream, keepGoing: (Long) -> Boolean) {
    val shape = layout(text, start, end)
    val fullEnd = shape.dataEnd - shape.remainder
    val buffer = ByteArray(CHUNK)
    var used = 0
    var written = 0L
    var i = start
    while (i < fullEnd) {
      val n = (value(text[i]) shl 18) or (value(text[i + 1]) shl 12) or (value(text[i + 2]) shl 6) or value(text[i + 3])
      buffer[used++] = (n ushr 16).toByte()
      buffer[used++] = (n ushr 8).toByte()
      buffer[used++] = n.toByte()
      i += 4
      if (used > CHUNK - 3) {
        if (!keepGoing(written)) return
        out.write(buffer, 0, used)
        written += used
        used = 0
      }
    }
    if (shape.remainder > 0) {
      val a = value(text[fullEnd])
      val b = value(text[fullEnd + 1])
      buffer[used++] = ((a shl 2) or (b ushr 4)).toByte()
      if (shape.remainder == 3) buffer[used++] = (((b and 15) shl 4) or (value(text[fullEnd + 2]) ushr 2)).toByte()
    }
    if (used > 0 && keepGoing(written)) out.write(buffer, 0, used)
  }
}

/** A data URL kept on the native side: text[start, end) of a longer text (a bridge message, say). */
internal class HeldText(val text: String, val start: Int, val end: Int) {
  val length: Int get() = end - start

  /** The text up to and including its first comma, at most 256 characters. */
  fun head(): String {
    val limit = minOf(end, start + 256)
    for (i in start until limit) if (text[i] == ',') return text.substring(start, i + 1)
    return text.substring(start, limit)
  }

  /** The payload's range: between the first and the second comma; null without a comma. */
  fun payload(): IntRange? {
    val first = text.indexOf(',', start)
    if (first < 0 || first >= end) return null
    val second = text.indexOf(',', first + 1)
    return (first + 1) until (if (second < 0 || second >= end) end else second)
  }
}
