package android.util;

// Local unit tests get android.jar's stub of this class, which throws; the
// stream's text slices are decoded with it. This stands in for the part they
// use: standard Base64, "=" optional at the end, IllegalArgumentException for
// anything else, as Android's decoder does.
public final class Base64 {
  public static final int DEFAULT = 0;

  private Base64() {}

  public static byte[] decode(String str, int flags) {
    return java.util.Base64.getDecoder().decode(str);
  }
}
