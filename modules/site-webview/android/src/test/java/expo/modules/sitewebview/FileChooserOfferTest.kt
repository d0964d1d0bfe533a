package expo.modules.sitewebview

import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Test

class FileChooserOfferTest {
  // MimeTypeMap's answers for the extensions the cases use.
  private val known = mapOf("pdf" to "application/pdf", "png" to "image/png", "csv" to "text/csv")
  private fun mimeTypes(vararg accept: String) = FileChooserOffer.mimeTypes(arrayOf(*accept)) { known[it] }

  @Test fun theAcceptListBecomesMimeTypes() {
    val cases = listOf(
      arrayOf("image/*") to listOf("image/*"),
      arrayOf(".pdf") to listOf("application/pdf"),
      arrayOf("image/*, .PNG,.csv") to listOf("image/*", "image/png", "text/csv"),
      arrayOf(".unknown") to listOf("*/*"),
      arrayOf("image/png", "IMAGE/PNG", ".png") to listOf("image/png"),
      arrayOf("", " , ") to emptyList()
    )
    for ((accept, expected) in cases) assertEquals(accept.joinToString("|"), expected, mimeTypes(*accept))
    assertEquals(emptyList<String>(), FileChooserOffer.mimeTypes(null) { known[it] })
  }

  @Test fun onePickerTypeOrAnyTypeWithTheList() {
    assertEquals("application/pdf", FileChooserOffer.pickerType(listOf("application/pdf")))
    assertEquals(null, FileChooserOffer.extraMimeTypes(listOf("application/pdf")))
    assertEquals("*/*", FileChooserOffer.pickerType(emptyList()))
    assertEquals(null, FileChooserOffer.extraMimeTypes(emptyList()))
    assertEquals("*/*", FileChooserOffer.pickerType(listOf("image/png", "text/csv")))
    assertArrayEquals(arrayOf("image/png", "text/csv"), FileChooserOffer.extraMimeTypes(listOf("image/png", "text/csv")))
  }

  @Test fun theCameraGoesWithInputsThatTakeImages() {
    val cases = mapOf(
      emptyList<String>() to true,
      listOf("*/*") to true,
      listOf("image/jpeg") to true,
      listOf("application/pdf", "image/*") to true,
      listOf("application/pdf") to false,
      listOf("text/csv", "video/mp4") to false
    )
    for ((types, camera) in cases) assertEquals(types.toString(), camera, FileChooserOffer.takesImages(types))
  }

  @Test fun camerasForWhatTheInputTakesAndOnlyOnceTheAppMayUseTheCamera() {
    val photo = FileChooserOffer.Capture.PHOTO
    val video = FileChooserOffer.Capture.VIDEO
    // accept, capture attribute, camera granted -> what opens directly, the cameras prepared; whether to ask first
    val cases = listOf(
      Triple(listOf("image/*"), false, true) to (FileChooserOffer.Plan(null, listOf(photo)) to false),
      Triple(listOf("image/*"), true, true) to (FileChooserOffer.Plan(photo, listOf(photo)) to false),
      Triple(listOf("video/mp4"), true, true) to (FileChooserOffer.Plan(video, listOf(video)) to false),
      Triple(listOf("image/*", "video/*"), false, true) to (FileChooserOffer.Plan(null, listOf(photo, video)) to false),
      Triple(listOf("image/*", "video/*"), true, true) to (FileChooserOffer.Plan(photo, listOf(photo)) to false),
      Triple(emptyList<String>(), false, true) to (FileChooserOffer.Plan(null, listOf(photo, video)) to false),
      Triple(listOf("image/*"), false, false) to (FileChooserOffer.Plan(null, emptyList()) to true),
      Triple(listOf("image/*"), true, false) to (FileChooserOffer.Plan(null, emptyList()) to true),
      Triple(listOf("application/pdf"), true, false) to (FileChooserOffer.Plan(null, emptyList()) to false),
      Triple(listOf("application/pdf"), false, true) to (FileChooserOffer.Plan(null, emptyList()) to false)
    )
    for ((input, expected) in cases) {
      val (accept, capture, granted) = input
      val case = "accept $accept, capture $capture, granted $granted"
      assertEquals(case, expected.first, FileChooserOffer.plan(accept, capture, granted))
      assertEquals("$case: ask", expected.second, FileChooserOffer.asksForCamera(accept, granted))
    }
  }

  private class Result(
    val case: String,
    val ok: Boolean,
    val returned: List<String>,
    val photoSize: Long,
    val answer: List<String>?,
    val deleted: List<String>
  )

  @Test fun theAnswerKeepsOnlyTheCameraFilesItHandsThePage() {
    val photo = "content://camera/photo-1.jpg"
    val video = "content://camera/video-1.mp4"
    val picked = "content://media/external/file/9"
    val cases = listOf(
      Result("cancelled", false, emptyList(), 0, null, listOf(photo, video)),
      Result("cancelled after the camera wrote", false, emptyList(), 2048, null, listOf(photo, video)),
      Result("a photo taken", true, emptyList(), 2048, listOf(photo), listOf(video)),
      Result("a capture that wrote nothing", true, emptyList(), 0, null, listOf(photo, video)),
      Result("a file picked", true, listOf(picked), 0, listOf(picked), listOf(photo, video)),
      Result("the camera app names its own file", true, listOf(photo), 2048, listOf(photo), listOf(video))
    )
    for (c in cases) {
      assertEquals(c.case, c.answer to c.deleted, FileChooserOffer.answer(c.ok, c.returned, listOf(photo to c.photoSize, video to 0L)))
    }
    assertEquals("no camera at all", null to emptyList<String>(), FileChooserOffer.answer(true, emptyList<String>(), emptyList()))
  }
}
