package expo.modules.sitewebview

// Standard Base64 (RFC 4648) read straight from a range of a text, the same
// rule and the same messages as src/downloads/base64.ts: only the standard
// alphabet, "=" fill characters at the very end only, input without them
// accepted when its length still makes whole bytes. Checked while it is
// decoded, in one pass: at the first fault the caller drops what was written.
internal object Base64Payload {
  private const val INVALID = 255
  private const val ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"

  // Characters read into the block array at a time: a multiple of 4.
  private const val BLOCK_CHARS = 16384

  // Indexed by the low byte of a character (those above 255 are refused
  // first); a character outside the alphabet is -1, so that a group holding
  // one combines into a negative number.
  private val groupValues = IntArray(256) { -1 }.also { table ->
    ALPHABET.forEachIndexed { index, char -> table[char.code] = index }
  }

  class FormatProblem(message: String) : Exception(message)

  /** Takes decoded bytes, buffer[0, length); answers the buffer to decode into next, or null to stop. */
  fun interface Chunks {
    fun take(buffer: ByteArray, length: Int): ByteArray?
  }

  private class Layout(val dataEnd: Int, val remainder: Int, val byteLength: Long)

  private fun value(char: Char): Int {
    val value = if (char.code < 256) groupValues[char.code] else -1
    return if (value < 0) INVALID else value
  }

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

  /** Byte count of text[start, end) when its shape is sound, null otherwise (a fault the decode names). */
  fun byteLength(text: CharSequence, start: Int, end: Int): Long? = try {
    layout(text, start, end).byteLength
  } catch (_: FormatProblem) {
    null
  }

  /**
   * Checks and decodes text[start, end) in one pass, into `first` and then
   * into the buffers `chunks` answers (each at least 3 bytes, all of one
   * size), handing each over once full and the last one at the end. Throws
   * FormatProblem with the decoder's message at the first fault, so some
   * chunks may have been handed over then.
   */
  fun decode(text: CharSequence, start: Int, end: Int, first: ByteArray, chunks: Chunks) {
    // A bad shape is known from the end; layout names a stray character first.
    val shape = layout(text, start, end)
    val fullEnd = shape.dataEnd - shape.remainder
    var buffer = first
    var used = 0
    // The text is read a block at a time into an array of its own: the loop
    // then reads an array, not a text through its interface.
    val chars = CharArray(minOf(BLOCK_CHARS, fullEnd - start))
    val table = groupValues
    var i = start
    while (i < fullEnd) {
      val count = minOf(chars.size, fullEnd - i)
      if (text is String) text.toCharArray(chars, 0, i, i + count) else for (k in 0 until count) chars[k] = text[i + k]
      var k = 0
      while (k < count) {
        val a = chars[k].code
        val b = chars[k + 1].code
        val c = chars[k + 2].code
        val d = chars[k + 3].code
        if ((a or b or c or d) > 255) throw invalidCharacter(text, start, shape.dataEnd)
        val n = (table[a] shl 18) or (table[b] shl 12) or (table[c] shl 6) or table[d]
        if (n < 0) throw invalidCharacter(text, start, shape.dataEnd)
        buffer[used] = (n shr 16).toByte()
        buffer[used + 1] = (n shr 8).toByte()
        buffer[used + 2] = n.toByte()
        used += 3
        k += 4
        if (used > buffer.size - 3) {
          buffer = chunks.take(buffer, used) ?: return
          used = 0
        }
      }
      i += count
    }
    if (shape.remainder > 0) {
      val a = value(text[fullEnd])
      val b = value(text[fullEnd + 1])
      val c = if (shape.remainder == 3) value(text[fullEnd + 2]) else 0
      if ((a or b or c) and 0xc0 != 0) throw invalidCharacter(text, start, shape.dataEnd)
      buffer[used++] = ((a shl 2) or (b ushr 4)).toByte()
      if (shape.remainder == 3) buffer[used++] = (((b and 15) shl 4) or (c ushr 2)).toByte()
    }
    if (used > 0) chunks.take(buffer, used)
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

  // Found once: the search for a second comma reads the whole payload.
  private val payloadRange: IntRange? by lazy {
    val first = text.indexOf(',', start)
    if (first < 0 || first >= end) return@lazy null
    val second = text.indexOf(',', first + 1)
    (first + 1) until (if (second < 0 || second >= end) end else second)
  }

  /** The payload's range: between the first and the second comma; null without a comma. */
  fun payload(): IntRange? = payloadRange
}
