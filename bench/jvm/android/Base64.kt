package android.util

// The framework's decoder for the stream's text slices, which the JVM lacks;
// the bench sends binary slices only.
object Base64 {
  const val DEFAULT = 0

  fun decode(str: String, flags: Int): ByteArray = java.util.Base64.getDecoder().decode(str)
}
