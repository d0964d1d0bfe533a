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
}
