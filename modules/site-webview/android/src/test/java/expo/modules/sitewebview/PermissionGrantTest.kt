package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class PermissionGrantTest {
  private val camera = "android.webkit.resource.VIDEO_CAPTURE"
  private val microphone = "android.webkit.resource.AUDIO_CAPTURE"
  private val midi = "android.webkit.resource.MIDI_SYSEX"

  @Test fun onlyWhatThePageAskedForIsGranted() {
    val cases = listOf(
      Triple(arrayOf(camera, microphone), listOf(camera), listOf(camera)),
      Triple(arrayOf(camera), listOf(camera, microphone, midi), listOf(camera)),
      Triple(arrayOf(camera, microphone), listOf(microphone, camera), listOf(microphone, camera)),
      Triple(arrayOf(camera), listOf(midi), emptyList()),
      Triple(arrayOf(camera), emptyList(), emptyList()),
      Triple(emptyArray(), listOf(camera), emptyList())
    )
    for ((asked, grant, granted) in cases) {
      assertEquals("${asked.toList()} $grant", granted, PermissionGrant.granted(asked, grant).toList())
    }
  }
}
