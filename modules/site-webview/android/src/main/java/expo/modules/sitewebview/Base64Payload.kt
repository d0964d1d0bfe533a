package expo.modules.sitewebview

// Standard Base64 (RFC 4648) read straight from a range of a text, the same
// rule and the same messages as src/downloads/base64.ts: only the standard
// alphabet, "=" fill characters at the very end only, input without them
// accepted when its length still makes whole bytes. Checked while it is
// decoded, in one pass: at the first fault the caller drops what was written.
internal object Base64Payload {
  private const val INVALID = 255
  private const val ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"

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
  fun decode(source: CharSequence, start: Int, end: Int, first: ByteArray, chunks: Chunks) {
    // Read as a String (the view's texts are; any other is copied once).
    val text = source.toString()
    // A bad shape is known from the end; layout names a stray character first.
    val shape = layout(text, start, end)
    val fullEnd = shape.dataEnd - shape.remainder
    var buffer = first
    var used = 0
    var i = start
    while (i < fullEnd) {
      // As many whole groups as the buffer has room for.
      val next = minOf(fullEnd, i + (buffer.size - used) / 3 * 4)
      used = groups(text, i, next, buffer, used, start, shape.dataEnd)
      i = next
      if (used > buffer.size - 3) {
        buffer = chunks.take(buffer, used) ?: return
        used = 0
      }
    }
    used = lastBytes(text, start, shape, buffer, used)
    if (used > 0) chunks.take(buffer, used)
  }

  /**
   * text[start, end) in pieces of `pieceChars` characters (a multiple of 4),
   * each checked and decoded on its own, in any order or at once; the last
   * one also holds the bytes after the last whole group. Any fault is named
   * as the one-pass decode names it, the payload's first. Throws
   * FormatProblem when the shape is bad.
   */
  class Pieces(source: CharSequence, private val start: Int, val end: Int, private val pieceChars: Int) {
    // Read as a String (the view's texts are; any other is copied once).
    private val text = source.toString()
    private val shape = layout(text, start, end)
    private val fullEnd = shape.dataEnd - shape.remainder

    val byteLength: Long get() = shape.byteLength

    /** At least one, the last perhaps empty. */
    val count: Int = maxOf(1, (fullEnd - start + pieceChars - 1) / pieceChars)

    /** Where piece `index`'s bytes begin. */
    fun offset(index: Int): Long = index.toLong() * (pieceChars / 4 * 3)

    /** The size of a buffer that holds any piece. */
    val pieceBytes: Int = pieceChars / 4 * 3 + 2

    /** Decodes piece `index` into `into`, from its start; answers the byte count. */
    fun decode(index: Int, into: ByteArray): Int {
      val from = start + index * pieceChars
      val to = minOf(fullEnd, from + pieceChars)
      var used = groups(text, from, to, into, 0, start, shape.dataEnd)
      if (index == count - 1) used = lastBytes(text, start, shape, into, used)
      return used
    }
  }

  // The whole groups of text[from, to) into buffer from `at`; answers where
  // they end. A fault names the first of the payload text[start, dataEnd).
  // The text is read with String.charAt, which both HotSpot and ART compile
  // to a read of the string's own array, bounds checks subject to the same
  // elimination as an array's: faster than copying it out a block at a time.
  private fun groups(text: String, from: Int, to: Int, buffer: ByteArray, at: Int, start: Int, dataEnd: Int): Int {
    val table = groupValues
    var used = at
    var i = from
    while (i < to) {
      val a = text[i].code
      val b = text[i + 1].code
      val c = text[i + 2].code
      val d = text[i + 3].code
      if ((a or b or c or d) > 255) throw invalidCharacter(text, start, dataEnd)
      val n = (table[a] shl 18) or (table[b] shl 12) or (table[c] shl 6) or table[d]
      if (n < 0) throw invalidCharacter(text, start, dataEnd)
      buffer[used] = (n shr 16).toByte()
      buffer[used + 1] = (n shr 8).toByte()
      buffer[used + 2] = n.toByte()
      used += 3
      i += 4
    }
    return used
  }

  // The one or two bytes of the characters after the last whole group.
  private fun lastBytes(text: CharSequence, start: Int, shape: Layout, buffer: ByteArray, at: Int): Int {
    if (shape.remainder == 0) return at
    val fullEnd = shape.dataEnd - shape.remainder
    val a = value(text[fullEnd])
    val b = value(text[fullEnd + 1])
    val c = if (shape.remainder == 3) value(text[fullEnd + 2]) else 0
    if ((a or b or c) and 0xc0 != 0) throw invalidCharacter(text, start, shape.dataEnd)
    var used = at
    buffer[used++] = ((a shl 2) or (b ushr 4)).toByte()
    if (shape.remainder == 3) buffer[used++] = (((b and 15) shl 4) or (c ushr 2)).toByte()
    return used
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
    val first = payloadStart() ?: return@lazy null
    val second = text.indexOf(',', first)
    first until (if (second < 0 || second >= end) end else second)
  }

  /** Where the payload begins, after the first comma; null without one. Reads only the text up to it. */
  fun payloadStart(): Int? {
    val first = text.indexOf(',', start)
    return if (first < 0 || first >= end) null else first + 1
  }

  /** The payload's range: between the first and the second comma; null without a comma. */
  fun payload(): IntRange? = payloadRange
}
