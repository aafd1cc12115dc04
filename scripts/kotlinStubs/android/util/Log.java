package android.util;

// https://developer.android.com/reference/android/util/Log
public final class Log {
  // https://developer.android.com/reference/android/util/Log#w(java.lang.String,%20java.lang.String)
  public static int w(String tag, String msg) { return 0; }
}
